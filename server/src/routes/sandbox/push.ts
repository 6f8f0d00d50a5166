import { optionalText, requiredText } from '@quenvar/contract/fields'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'

const sendBody = z.object({
  clientId: z.string({ error: '推送标识格式不正确' }).max(64, '推送标识格式不正确').optional(),
  title: requiredText('标题', 100),
  content: optionalText('内容', 2000),
  data: z.unknown().optional(),
})

/** GET /sandbox/push/stream: the phone's push channel, as Server-Sent Events. */
export function pushStreamRoutes(app: FastifyInstance): void {
  app.get('/sandbox/push/stream', (request, reply) => {
    const { clientId } = (request.query ?? {}) as { clientId?: unknown }
    reply.hijack()
    app.sandbox.push.connect(reply.raw, typeof clientId === 'string' ? clientId : undefined)
  })
}

/** POST /sandbox/push/send: pushes a message to one client id, or to every connected one (dev and test mode). */
export function pushSendRoutes(app: FastifyInstance): void {
  app.post('/sandbox/push/send', async request => {
    const parsed = sendBody.safeParse(request.body ?? {})
    if (!parsed.success) return { errorCode: 1, errorMsg: parsed.error.issues[0]?.message }
    const { clientId, ...message } = parsed.data
    return { errorCode: 0, errorMsg: '', data: { delivered: app.sandbox.push.send(message, clientId || undefined) } }
  })
}
