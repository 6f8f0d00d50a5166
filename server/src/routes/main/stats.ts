import {
  api,
  DAY,
  DIMENSION,
  incomeTotalParams,
  posActivateQueryPageParams,
  posActivateQuerySummaryPageParams,
  posActiveStaticsPageParams,
  posTransQueryPageParams,
  posTransQuerySummaryPageParams,
  SCOPE,
  transStaticsPageParams,
  type ActivationDayRow,
  type ActivationRow,
  type ActivationTotals,
  type ActiveStaticsRow,
  type IncomeTotal,
  type TradeDayRow,
  type TradeRow,
  type TradeTotals,
  type TransStaticsRow,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { addDays, formatDate } from '../../dates.ts'
import { activations } from '../../db/repos/activations.ts'
import { brands } from '../../db/repos/brands.ts'
import { income, INCOME_SOURCE } from '../../db/repos/income.ts'
import { trades, type Scope, type StatsFilter } from '../../db/repos/trades.ts'
import { mainEndpoint, type EndpointContext } from '../endpoint.ts'
import { monthRange, yuanText } from './figures.ts'

// Scope 0 covers the agent's own terminals, scope 1 everyone below the agent in the team, at any
// depth. "/my-income-total" counts the agent and the team together.

const scopeOf = (scope: number): Scope => (scope === SCOPE.team ? 'below' : 'own')

/** "" and 0 mean every brand. */
const brandOf = (brandId: string): number | null => (brandId === '' || Number(brandId) === 0 ? null : Number(brandId))

/** A day as the date picker writes it ("2026-1-5") in the stored form ("2026-01-05"); "" stays "". */
function dayOf(text: string): string {
  if (!text) return ''
  const [y, m, d] = text.split('-')
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

function today(ctx: EndpointContext): Date {
  return new Date(ctx.now())
}

interface DayQuery {
  keyWord: string
  brandId: string
  scope: number
  day: number
  transBegin: string
  transEnd: string
}

/** The filter of a query page: yesterday, today, or the range with either bound open. */
function dayFilter(ctx: EndpointContext<true>, q: DayQuery): StatsFilter {
  const base = { agentId: ctx.account.id, scope: scopeOf(q.scope), brandId: brandOf(q.brandId), keyWord: q.keyWord || null }
  if (q.day === DAY.yesterday) {
    const day = formatDate(addDays(today(ctx), -1))
    return { ...base, begin: day, end: day }
  }
  if (q.day === DAY.today) {
    const day = formatDate(today(ctx))
    return { ...base, begin: day, end: day }
  }
  return { ...base, begin: dayOf(q.transBegin), end: dayOf(q.transEnd) }
}

/** The filter of a month view: the current month up to today. */
function monthFilter(ctx: EndpointContext<true>, q: { keyWord: string; brandId: string; scope: number }): StatsFilter {
  const now = today(ctx)
  return {
    agentId: ctx.account.id,
    scope: scopeOf(q.scope),
    brandId: brandOf(q.brandId),
    keyWord: q.keyWord || null,
    begin: monthRange(now).begin,
    end: formatDate(now),
  }
}

const offsetOf = (p: { pageNum: number; pageSize: number }) => (p.pageNum - 1) * p.pageSize
const pageOf = <T>(rows: T[], p: { pageNum: number; pageSize: number }) => rows.slice(offsetOf(p), offsetOf(p) + p.pageSize)

/** Every day (or month) from the latest period back to the earliest, newest first. */
function periodsBetween(earliest: string, latest: string, month: boolean): string[] {
  const out: string[] = []
  if (month) {
    let [y, m] = latest.split('-').map(Number)
    for (;;) {
      const period = `${y}-${String(m).padStart(2, '0')}`
      if (period < earliest) break
      out.push(period)
      if (--m === 0) [y, m] = [y - 1, 12]
    }
  } else {
    for (let d = new Date(`${latest}T00:00:00`); formatDate(d) >= earliest; d = addDays(d, -1)) out.push(formatDate(d))
  }
  return out
}

export function statsRoutes(app: FastifyInstance): void {
  mainEndpoint(app, api.user.transPage, { params: transStaticsPageParams, auth: true }, (input, ctx) => {
    const filter: StatsFilter = { agentId: ctx.account.id, scope: scopeOf(input.scope), brandId: brandOf(input.brandId) }
    const month = input.dimension === DIMENSION.byMonth
    const rows = new Map<string, { amount: number; transNum: number; activeNum: number }>()
    const row = (period: string) => {
      let r = rows.get(period)
      if (!r) rows.set(period, (r = { amount: 0, transNum: 0, activeNum: 0 }))
      return r
    }
    for (const t of trades(ctx.db).byPeriod(filter, month)) Object.assign(row(t.period), { amount: t.amount, transNum: t.count })
    for (const a of activations(ctx.db).byPeriod(filter, month)) row(a.period).activeNum += a.count
    const all: TransStaticsRow[] = [...rows]
      .sort(([a], [b]) => (a < b ? 1 : -1))
      .map(([staticsTime, r]) => ({ staticsTime, amount: yuanText(r.amount), transNum: r.transNum, activeNum: r.activeNum }))
    return { data: pageOf(all, input), total: all.length }
  })

  mainEndpoint(app, api.user.tradeList, { params: posTransQueryPageParams, auth: true }, (input, ctx) => {
    const filter = dayFilter(ctx, input)
    const repo = trades(ctx.db)
    const totals = repo.totals(filter)
    const data: TradeRow[] = repo.page(filter, offsetOf(input), input.pageSize).map(r => ({ ...r, amount: yuanText(r.amount) }))
    const extraData: TradeTotals = { totalSum: totals.count, totalAmount: yuanText(totals.amount) }
    return { data, total: totals.count, extraData }
  })

  mainEndpoint(app, api.user.tradeMonthList, { params: posTransQuerySummaryPageParams, auth: true }, (input, ctx) => {
    const days = trades(ctx.db).byPeriod(monthFilter(ctx, input))
    const data: TradeDayRow[] = pageOf(days, input).map(d => ({ dateDay: d.period, daySum: d.count, dayAmount: yuanText(d.amount) }))
    const extraData: TradeTotals = {
      totalSum: days.reduce((n, d) => n + d.count, 0),
      totalAmount: yuanText(days.reduce((n, d) => n + d.amount, 0)),
    }
    return { data, total: days.length, extraData }
  })

  mainEndpoint(app, api.user.activateList, { params: posActivateQueryPageParams, auth: true }, (input, ctx) => {
    const filter = dayFilter(ctx, input)
    const repo = activations(ctx.db)
    const count = repo.count(filter)
    const data: ActivationRow[] = repo.page(filter, offsetOf(input), input.pageSize).map(r => ({ ...r, amount: yuanText(r.amount) }))
    const extraData: ActivationTotals = { totalSum: count }
    return { data, total: count, extraData }
  })

  mainEndpoint(app, api.user.activateMonthList, { params: posActivateQuerySummaryPageParams, auth: true }, (input, ctx) => {
    const perDay = new Map<string, number>()
    for (const a of activations(ctx.db).byPeriod(monthFilter(ctx, input))) perDay.set(a.period, (perDay.get(a.period) ?? 0) + a.count)
    const days: ActivationDayRow[] = [...perDay].map(([activeAt, sum]) => ({ activeAt, sum }))
    const extraData: ActivationTotals = { totalSum: days.reduce((n, d) => n + d.sum, 0) }
    return { data: pageOf(days, input), total: days.length, extraData }
  })

  mainEndpoint(app, api.pos.posActivePage, { params: posActiveStaticsPageParams, auth: true }, (input, ctx) => {
    const month = input.dimension === DIMENSION.byMonth
    const filter: StatsFilter = { agentId: ctx.account.id, scope: scopeOf(input.scope), brandId: brandOf(input.brandId) }
    const perPeriod = activations(ctx.db).byPeriod(filter, month)
    if (perPeriod.length === 0) return { data: [], total: 0 }
    const brandList = brands(ctx.db).all().filter(b => filter.brandId == null || b.id === filter.brandId)
    // Oldest first, so that each period adds to the cumulative counts of those before it.
    const periods = periodsBetween(perPeriod[perPeriod.length - 1].period, formatDate(today(ctx)).slice(0, month ? 7 : 10), month).reverse()
    const counts = new Map<string, Map<number, number>>()
    for (const a of perPeriod) {
      if (!counts.has(a.period)) counts.set(a.period, new Map())
      counts.get(a.period)!.set(a.brandId, a.count)
    }
    const cumulative = new Map<number, number>()
    const all: ActiveStaticsRow[] = periods.map(period => {
      const added = counts.get(period) ?? new Map<number, number>()
      let activeNumNew = 0
      for (const [brandId, n] of added) {
        cumulative.set(brandId, (cumulative.get(brandId) ?? 0) + n)
        activeNumNew += n
      }
      return {
        staticsTime: period,
        activeNum: [...cumulative.values()].reduce((s, n) => s + n, 0),
        activeNumNew,
        brandActiveList: brandList.map(b => ({ brandName: b.name, activeNum: cumulative.get(b.id) ?? 0 })),
      }
    })
    all.reverse()
    return { data: pageOf(all, input), total: all.length }
  })

  mainEndpoint(app, api.user.incomeTotal, { params: incomeTotalParams, auth: true }, (input, ctx) => {
    const agentId = ctx.account.id
    const brandId = brandOf(input.brandId)
    const now = today(ctx)
    const thisMonth = { ...monthRange(now), end: formatDate(now) }
    const lastMonth = monthRange(now, -1)
    const team = { agentId, scope: 'all' as const, brandId }
    const earned = income(ctx.db)
    const tradeRepo = trades(ctx.db)
    const activationRepo = activations(ctx.db)
    const total = earned.sum({ agentId, brandId })
    const todayText = formatDate(now)
    const data: IncomeTotal = {
      totalIncome: yuanText(total),
      // What can be cashed out now, whatever the brand: today's income is settled tomorrow.
      currentIncome: yuanText(
        Math.max(0, earned.sum({ agentId }) - earned.paidOut(agentId) - earned.sum({ agentId, begin: todayText, end: todayText })),
      ),
      activeAmount: yuanText(earned.sum({ agentId, brandId, source: INCOME_SOURCE.activation, ...thisMonth })),
      shareIncome: yuanText(earned.sum({ agentId, brandId, source: INCOME_SOURCE.share, ...thisMonth })),
      accumActiveNum: activationRepo.count(team),
      activeNum: activationRepo.count({ ...team, ...thisMonth }),
      lastActiveNum: activationRepo.count({ ...team, ...lastMonth }),
      totalTransAmount: yuanText(tradeRepo.totals(team).amount),
      transAmount: yuanText(tradeRepo.totals({ ...team, ...thisMonth }).amount),
      lastTransAmount: yuanText(tradeRepo.totals({ ...team, ...lastMonth }).amount),
    }
    return { data }
  })
}
