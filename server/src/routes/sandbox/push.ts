import { optionalText, requiredText } from '@quenvar/contract/fields'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { NOTICE_TYPE, SESSION_EXPIRED } from '@quenvar/contract'
import { accountsByMobile, sessionLimits } from '../../db/repos/guards.ts'
import { MSG } from '../../errors.ts'
import { onlyLoopback } from '../../security/loopback.ts'
import { sendNotice } from '../../services/notices.ts'
import { findSession, tokenOf } from '../../services/session.ts'

const sendBody = z.object({
  clientId: z.string({ error: '推送标识格式不正确' }).max(64, '推送标识格式不正确').optional(),
  title: requiredText('标题', 100),
  content: optionalText('内容', 2000),
  data: z.unknown().optional(),
  /** the account's mobile number: the message becomes a notice of that account, stored and pushed */
  mobile: z.string({ error: '手机号格式不正确' }).trim().max(20, '手机号格式不正确').optional(),
  /** the kind of that notice: 1 system notice (default), 2 income movement, 3 personal message */
  type: z.coerce.number().int().min(1, '消息类型不正确').max(3, '消息类型不正确').optional(),
})

/**
 * GET /sandbox/push/stream?token=…&clientId=…: the phone's push channel, as Server-Sent Events,
 * for a signed-in phone only. EventSource sends no headers of its own, so the session token comes
 * as the `token` query parameter (an `AUTHORIZATION` header counts too). One account keeps at
 * most `pushStreamsPerAccount` streams open. A `clientId` is kept only when it was handed to the
 * same account; a stream ends with its session.
 */
export function pushStreamRoutes(app: FastifyInstance): void {
  const open = new Map<number, number>()
  app.get('/sandbox/push/stream', (request, reply) => {
    const { clientId, token } = (request.query ?? {}) as { clientId?: unknown; token?: unknown }
    const sandbox = app.sandbox
    const session = findSession(sandbox, tokenOf(typeof token === 'string' ? token : request.headers.authorization))
    if (!session) return reply.code(401).send({ errorCode: SESSION_EXPIRED, errorMsg: MSG.sessionExpired })
    const accountId = session.account.id
    const count = open.get(accountId) ?? 0
    if (count >= sandbox.settings.pushStreamsPerAccount) {
      return reply.code(429).send({ errorCode: 1, errorMsg: '推送连接过多，请关闭其他设备后重试' })
    }
    open.set(accountId, count + 1)
    reply.raw.on('close', () => {
      const left = (open.get(accountId) ?? 1) - 1
      if (left > 0) open.set(accountId, left)
      else open.delete(accountId)
    })
    reply.hijack()
    const owner = { accountId, sessionId: session.id }
    const issued = sandbox.push.connect(reply.raw, owner, typeof clientId === 'string' ? clientId : undefined)
    // pushes to the account reach the id this phone listens on, whatever it said at sign-in
    sessionLimits(sandbox.db).setClientId(session.id, issued)
  })
}

/**
 * POST /sandbox/push/send (dev and test mode): with `mobile`, a notice of that account, stored
 * unread and pushed to its phones; otherwise a bare message to one client id, or to every
 * connected one.
 */
export function pushSendRoutes(app: FastifyInstance): void {
  app.post('/sandbox/push/send', { onRequest: onlyLoopback }, async request => {
    const parsed = sendBody.safeParse(request.body ?? {})
    if (!parsed.success) return { errorCode: 1, errorMsg: parsed.error.issues[0]?.message }
    const { clientId, mobile, type, ...message } = parsed.data
    if (mobile !== undefined) {
      const accountId = accountsByMobile(app.sandbox.db).idOf(mobile)
      if (accountId === undefined) return { errorCode: 1, errorMsg: '该手机号未注册' }
      const notice = { type: type ?? NOTICE_TYPE.system, title: message.title, content: message.content }
      const sent = sendNotice(app.sandbox, accountId, notice)
      return { errorCode: 0, errorMsg: '', data: { delivered: sent.delivered, noticeId: sent.id } }
    }
    return { errorCode: 0, errorMsg: '', data: { delivered: app.sandbox.push.send(message, clientId || undefined) } }
  })
}
