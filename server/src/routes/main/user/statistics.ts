/*
 * Answers five paged queries about trades and activations, limited to what the signed-in agent may
 * ask through a filter built from the context and the form. Lists of single trades or activations
 * are paged by the repository, with an offset and a limit. Figures grouped by period are read
 * whole, merged or summed in memory, and cut by `pageOf` last, because their totals need every
 * group. Amounts stay numbers until the sums are done and become text through `yuanText` at the
 * end.
 */
import {
  activationDayRow,
  activationRow,
  activationTotals,
  api,
  DIMENSION,
  posActivateQueryPageParams,
  posActivateQuerySummaryPageParams,
  posTransQueryPageParams,
  posTransQuerySummaryPageParams,
  tradeDayRow,
  tradeRow,
  tradeTotals,
  transStaticsPageParams,
  transStaticsRow,
  type ActivationDayRow,
  type ActivationRow,
  type ActivationTotals,
  type TradeDayRow,
  type TradeRow,
  type TradeTotals,
  type TransStaticsRow,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { activations } from '../../../db/repos/activations.ts'
import { trades, type StatsFilter } from '../../../db/repos/trades.ts'
import { readTogether } from '../../../db/repository.ts'
import { pageOf } from '../../../paging.ts'
import { yuanText } from '../../../services/figures.ts'
import { brandOf, dayFilter, monthFilter, scopeOf } from '../../../services/statistics.ts'
import { mainPagedEndpoint } from '../../endpoint.ts'

// The serializer writes the fields a schema requires before the optional ones; this server always
// sends a row's terminal and merchant, so its schema requires them and the fields keep their order.
const sandboxActivationRow = activationRow.required({ sn: true, merchantName: true })

/** The statistics of trades and activations: by period, by day and the days of the month. */
export default async function statistics(app: FastifyInstance) {
  // /trans-statics-page
  mainPagedEndpoint(
    app,
    api.user.transPage,
    { params: transStaticsPageParams, auth: true, answer: z.array(transStaticsRow) },
    (input, ctx, page) => {
      // One filter serves both queries below, so the trade and activation figures of a row cover
      // the same agent, scope and brand.
      const filter: StatsFilter = {
        agentId: ctx.account.id,
        scope: scopeOf(input.scope),
        brandId: brandOf(input.brandId),
      }
      // Any dimension other than `byMonth` leaves this false, the same grouping that the summary
      // endpoints get by leaving the argument out and read as days.
      const month = input.dimension === DIMENSION.byMonth
      // Trades and activations meet here by period. A period known to only one of them still gets
      // a row, with zeros for the other.
      const rows = new Map<string, { amount: number; transNum: number; activeNum: number }>()
      const row = (period: string) => {
        let r = rows.get(period)
        if (!r) rows.set(period, (r = { amount: 0, transNum: 0, activeNum: 0 }))
        return r
      }
      // This assigns instead of adding, so it relies on the trades holding one entry per period; a
      // second entry would replace the first.
      for (const t of trades(ctx.db).byPeriod(filter, month))
        Object.assign(row(t.period), { amount: t.amount, transNum: t.count })
      // Activations are added up, since a period may come more than once: counts of 2 and 3 for
      // the same period give an `activeNum` of 5.
      for (const a of activations(ctx.db).byPeriod(filter, month)) row(a.period).activeNum += a.count
      // Periods compare as text, latest first. Map keys are unique, so the comparison needs no
      // case for equal ones.
      const all: TransStaticsRow[] = [...rows]
        .sort(([a], [b]) => (a < b ? 1 : -1))
        .map(([staticsTime, r]) => ({
          staticsTime,
          amount: yuanText(r.amount),
          transNum: r.transNum,
          activeNum: r.activeNum,
        }))
      // The cut comes after merging and sorting, and `total` counts periods, not trades.
      return { data: pageOf(all, page), total: all.length }
    },
  )

  // /pos-trans-query-page
  mainPagedEndpoint(
    app,
    api.user.tradeList,
    { params: posTransQueryPageParams, auth: true, answer: z.array(tradeRow), extra: tradeTotals },
    (input, ctx, page) => {
      const { totals, rows } = trades(ctx.db).listing(dayFilter(ctx, input), page.offset, page.limit)
      const data: TradeRow[] = rows.map(r => ({ ...r, amount: yuanText(r.amount) }))
      const extraData: TradeTotals = { totalSum: totals.count, totalAmount: yuanText(totals.amount) }
      return { data, total: totals.count, extraData }
    },
  )

  // /pos-trans-query-summary-page
  mainPagedEndpoint(
    app,
    api.user.tradeMonthList,
    { params: posTransQuerySummaryPageParams, auth: true, answer: z.array(tradeDayRow), extra: tradeTotals },
    (input, ctx, page) => {
      // All days are read, not just the page, because the totals below span every one of them.
      const days = trades(ctx.db).byPeriod(monthFilter(ctx, input))
      const data: TradeDayRow[] = pageOf(days, page).map(d => ({
        dateDay: d.period,
        daySum: d.count,
        dayAmount: yuanText(d.amount),
      }))
      // With day counts 3, 4 and 5 and a page of two rows, `totalSum` is 12 and `total` is 3. The
      // amounts are summed as numbers before the text is made.
      const extraData: TradeTotals = {
        totalSum: days.reduce((n, d) => n + d.count, 0),
        totalAmount: yuanText(days.reduce((n, d) => n + d.amount, 0)),
      }
      return { data, total: days.length, extraData }
    },
  )

  // /pos-activate-query-page
  mainPagedEndpoint(
    app,
    api.user.activateList,
    { params: posActivateQueryPageParams, auth: true, answer: z.array(sandboxActivationRow), extra: activationTotals },
    (input, ctx, page) =>
      readTogether(ctx.db, () => {
        // Count and page are separate queries over one filter. They run inside `readTogether`
        // because a row added between them would make `total` disagree with the list.
        const filter = dayFilter(ctx, input)
        const repo = activations(ctx.db)
        const count = repo.count(filter)
        const data: ActivationRow[] = repo
          .page(filter, page.offset, page.limit)
          .map(r => ({ ...r, amount: yuanText(r.amount) }))
        const extraData: ActivationTotals = { totalSum: count }
        return { data, total: count, extraData }
      }),
  )

  // /pos-activate-query-summary-page
  mainPagedEndpoint(
    app,
    api.user.activateMonthList,
    {
      params: posActivateQuerySummaryPageParams,
      auth: true,
      answer: z.array(activationDayRow),
      extra: activationTotals,
    },
    (input, ctx, page) => {
      // Several entries of one day are folded into one, so that `days.length` counts days. The map
      // keeps the order in which the repository first gave each day.
      const perDay = new Map<string, number>()
      for (const a of activations(ctx.db).byPeriod(monthFilter(ctx, input)))
        perDay.set(a.period, (perDay.get(a.period) ?? 0) + a.count)
      const days: ActivationDayRow[] = [...perDay].map(([activeAt, sum]) => ({ activeAt, sum }))
      const extraData: ActivationTotals = { totalSum: days.reduce((n, d) => n + d.sum, 0) }
      return { data: pageOf(days, page), total: days.length, extraData }
    },
  )
}
