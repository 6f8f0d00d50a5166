import {
  api,
  dailyIncomeDetail,
  dailyIncomeDetailParams,
  myNotifyPageParams,
  noAnswer,
  noticeCounts,
  noticeRow,
  readNotifyMsgParams,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { dailyIncomeOf, noticePage, readNotices } from '../../services/notices.ts'
import { mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'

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

  // /daily-income-detail: this answer carries its figures beside `data`, at the top of the envelope.
  mainEndpoint(
    app,
    api.message.messageDaily,
    { params: dailyIncomeDetailParams, auth: true, answer: z.null(), beside: dailyIncomeDetail },
    (input, ctx) => ({ data: null, beside: dailyIncomeOf(ctx, ctx.account, input.givenDate) }),
  )
}
