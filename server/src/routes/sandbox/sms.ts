import { mobile } from '@quenvar/contract/fields'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { onlyLoopback } from '../../security/loopback.ts'

const query = z.object({ mobile: mobile().optional() })

/** GET /sandbox/sms?mobile=…: the codes "sent" by SMS, newest first (dev and test mode). */
export function smsInboxRoutes(app: FastifyInstance): void {
  app.get('/sandbox/sms', { onRequest: onlyLoopback }, async request => {
    const parsed = query.safeParse(request.query)
    if (!parsed.success) return { errorCode: 1, errorMsg: parsed.error.issues[0]?.message }
    return { errorCode: 0, errorMsg: '', data: app.sandbox.sms.inbox(parsed.data.mobile) }
  })
}
