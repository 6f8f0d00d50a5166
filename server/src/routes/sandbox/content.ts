import { CONTENT_SWITCH_PATH } from '@quenvar/contract'
import { requiredText } from '@quenvar/contract/fields'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'

/** The content server lives at "<origin>/content". */
export const CONTENT_BASE_PATH = '/content'

const body = z.object({ platform: requiredText('平台', 32) })

/** The content switch: whether the phone shows the remote home page in place of its own. */
export function contentRoutes(app: FastifyInstance): void {
  app.post(CONTENT_BASE_PATH + CONTENT_SWITCH_PATH, async request => {
    const parsed = body.safeParse(request.body ?? {})
    if (!parsed.success) return { errorCode: 1, errorMsg: parsed.error.issues[0]?.message }
    return { errorCode: 0, errorMsg: '', is_allow: app.sandbox.settings.contentAllow }
  })
}
