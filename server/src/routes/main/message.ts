import {
  api,
  dailyIncomeDetail,
  dailyIncomeDetailParams,
  MAIN_BASE_PATH,
  myNotifyPageParams,
  noAnswer,
  noticeCounts,
  noticeRow,
  OK,
  readNotifyMsgParams,
  SESSION_EXPIRED,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { MSG } from '../../errors.ts'
import { dailyIncomeOf, noticePage, readNotices } from '../../services/notices.ts'
import { findSession, tokenOf } from '../../services/session.ts'
import { mainEndpoint, mainPagedEndpoint, rememberEndpoint } from '../endpoint.ts'
import { failure } from '../envelope.ts'
import { ApiError } from '../../errors.ts'

/** The agent's notices, reading them, and the day-end profit share. */
export default async function message(app: FastifyInstance) {
  // /my-notify-page
  mainPagedEndpoint(
    app,
    api.message.messageList,
    { params: myNotifyPageParams, auth: true, answer: z.array(noticeRow), extra: noticeCounts },
    (input, ctx, page) => {
      const { rows, total, counts } = noticePage(ctx.db, ctx.account.id, {
        type: input.type,
        ...page,
      })
      return { data: rows, total, extraData: counts }
    },
  )

  // /read-notify-msg
  mainEndpoint(
    app,
    api.message.messageRead,
    { params: readNotifyMsgParams, auth: true, answer: noAnswer },
    (input, ctx) => {
      readNotices(ctx.db, ctx.account.id, input.ids.map(Number))
      return { data: null }
    },
  )

  // /daily-income-detail: this answer carries its figures beside `data`, at the top of the envelope, which the endpoint
  // helper does not write: the session and the fields are checked here the same way.
  const envelope = z.object({ errorCode: z.number(), errorMsg: z.string(), data: z.null().optional() })
  const { $schema: _draft, ...schema } = z.toJSONSchema(envelope.extend(dailyIncomeDetail.partial().shape), {
    target: 'draft-07',
    io: 'output',
  })
  rememberEndpoint(app, {
    api: 'main',
    path: api.message.messageDaily.path,
    url: MAIN_BASE_PATH + api.message.messageDaily.path,
    params: dailyIncomeDetailParams,
    answer: z.null(),
    beside: dailyIncomeDetail,
    codeField: 'errorCode',
    extraField: 'extraData',
    auth: true,
    secret: false,
  })
  app.post(MAIN_BASE_PATH + api.message.messageDaily.path, { schema: { response: { 200: schema } } }, async request => {
    const ctx = app.sandbox
    const session = findSession(ctx, tokenOf(request.headers.authorization))
    if (!session) return failure(request.url, MSG.sessionExpired, SESSION_EXPIRED)
    const body = request.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return failure(request.url, MSG.badRequest)
    const parsed = dailyIncomeDetailParams.safeParse(body)
    if (!parsed.success) return failure(request.url, parsed.error.issues[0]?.message ?? MSG.badRequest)
    try {
      return { errorCode: OK, errorMsg: '', data: null, ...dailyIncomeOf(ctx, session.account, parsed.data.givenDate) }
    } catch (error) {
      if (error instanceof ApiError) return failure(request.url, error.message, error.code)
      throw error
    }
  })
}
