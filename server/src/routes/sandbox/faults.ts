import { SESSION_EXPIRED } from '@quenvar/contract'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { MSG } from '../../errors.ts'
import { onlyLoopback } from '../../security/loopback.ts'
import { codeField } from '../envelope.ts'

const FAULT_KINDS = ['delay', 'drop', 'http500', 'nonjson', 'expired', 'refused', 'hang'] as const
const REFUSED_MESSAGE = '服务繁忙，请稍后再试'

const faultBody = z.object({
  /** an exact path, or a prefix ending in "*" */
  path: z.string({ error: 'path不能为空' }).regex(/^\/\S*$/, 'path须以/开头'),
  kind: z.enum(FAULT_KINDS, { error: `kind须为${FAULT_KINDS.join('、')}之一` }),
  delayMs: z.number({ error: 'delayMs须为数字' }).int().min(0).max(120_000).default(1000),
  /** the errorMsg of a refusal */
  message: z.string({ error: 'message须为文本' }).min(1, 'message不能为空').max(200).default(REFUSED_MESSAGE),
  /** how many requests the fault hits; unlimited when left out */
  times: z.number({ error: 'times须为数字' }).int().min(1).optional(),
})

type Fault = z.output<typeof faultBody> & { left: number }

const matches = (fault: Fault, path: string) =>
  fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path

/**
 * Fault injection (test mode): POST /sandbox/faults arms a fault for a path, DELETE clears them.
 * An armed fault hits the path's requests before anything else runs. A hung request gets no
 * answer until the client gives up, the faults are cleared or the server closes.
 */
export function faultRoutes(app: FastifyInstance): void {
  const faults: Fault[] = []
  const hung = new Set<Socket>()
  const release = () => {
    for (const socket of hung) socket.destroy()
    hung.clear()
  }
  app.addHook('onClose', async () => release())

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/sandbox/faults')) return
    const fault = faults.find(f => matches(f, path))
    if (!fault) return
    fault.left -= 1
    if (fault.left <= 0) faults.splice(faults.indexOf(fault), 1)

    switch (fault.kind) {
      case 'delay':
        await new Promise(resolve => setTimeout(resolve, fault.delayMs))
        return
      case 'drop':
        reply.hijack()
        request.raw.socket.destroy()
        return
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      case 'nonjson':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>')
      case 'expired':
        return reply.send({ [codeField(path)]: SESSION_EXPIRED, errorMsg: MSG.sessionExpired })
      case 'refused':
        return reply.send({ [codeField(path)]: 1, errorMsg: fault.message })
      case 'hang': {
        reply.hijack()
        const socket = request.raw.socket
        hung.add(socket)
        socket.once('close', () => hung.delete(socket))
        return
      }
    }
  })

  // the switch plants answers for every client: only this machine's tests may throw it
  app.post('/sandbox/faults', { onRequest: onlyLoopback }, async request => {
    const parsed = faultBody.safeParse(request.body ?? {})
    if (!parsed.success) return { errorCode: 1, errorMsg: parsed.error.issues[0]?.message }
    const fault = { ...parsed.data, left: parsed.data.times ?? Infinity }
    const same = faults.findIndex(f => f.path === fault.path)
    if (same >= 0) faults.splice(same, 1)
    faults.push(fault)
    return { errorCode: 0, errorMsg: '', data: { path: fault.path, kind: fault.kind } }
  })

  app.delete('/sandbox/faults', { onRequest: onlyLoopback }, async () => {
    faults.length = 0
    release()
    return { errorCode: 0, errorMsg: '', data: null }
  })
}
