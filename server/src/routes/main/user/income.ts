/*
 * Connects five income addresses of the catalogue to the services that work out the answers;
 * nothing is queried or added up here. A request passes the endpoint helper with its parameter
 * schema, then a handler picks what the service needs from the context. The chart and the paged
 * lists are tied to the signed-in account that way, never to an id in the form. Paged handlers
 * hand the page down, so the service returns rows already cut together with the total.
 */
import {
  api,
  incomeChartDay,
  incomeDailyPageParams,
  incomeDailyRow,
  incomeDailyTotals,
  incomeDetailPageParams,
  incomeDetailRow,
  incomeTimeRow,
  incomeTimeSumPageParams,
  incomeTotal,
  incomeTotalParams,
  noParams,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { incomeChartOf, incomeDailyOf, incomeDetailRowsOf, incomeTimeRowsOf } from '../../../services/income.ts'
import { incomeTotalOf } from '../../../services/statistics.ts'
import { mainEndpoint, mainPagedEndpoint } from '../../endpoint.ts'

/** The income pages: the signed-in agent's own income entries, by day and kind. */
export default async function income(app: FastifyInstance) {
  // /my-income-total
  mainEndpoint(
    app,
    api.user.incomeTotal,
    { params: incomeTotalParams, auth: true, answer: incomeTotal },
    (input, ctx) => ({
      data: incomeTotalOf(ctx, input),
    }),
  )

  // /user-income-daily-sum
  mainEndpoint(
    app,
    api.user.incomeChart,
    { params: noParams, auth: true, answer: z.array(incomeChartDay) },
    (_input, ctx) => ({ data: incomeChartOf(ctx.db, ctx.account.id, new Date(ctx.now())) }),
  )

  // /income-time-sum-page
  mainPagedEndpoint(
    app,
    api.user.incomeTimePage,
    { params: incomeTimeSumPageParams, auth: true, answer: z.array(incomeTimeRow) },
    (input, ctx, page) => {
      const { rows, total } = incomeTimeRowsOf(ctx.db, ctx.account.id, input, page)
      return { data: rows, total }
    },
  )

  // /my-income-detail-page
  mainPagedEndpoint(
    app,
    api.user.incomeDetailPage,
    { params: incomeDetailPageParams, auth: true, answer: z.array(incomeDetailRow) },
    (input, ctx, page) => {
      // The rows cover the asked page while `total` counts the whole result, so `rows.length`
      // can't stand in for it.
      const { rows, total } = incomeDetailRowsOf(ctx.db, ctx.account.id, input, page)
      return { data: rows, total }
    },
  )

  // /my-income-daily-page
  mainPagedEndpoint(
    app,
    api.user.incomeDailiPage,
    { params: incomeDailyPageParams, auth: true, answer: z.array(incomeDailyRow), extra: incomeDailyTotals },
    (input, ctx, page) => {
      // `totals` must leave as `extraData`, the field that the `extra` schema above describes.
      const { rows, total, totals } = incomeDailyOf(ctx.db, ctx.account, input, page)
      return { data: rows, total, extraData: totals }
    },
  )
}
