import { DAY, DIMENSION, SCOPE, type ActiveStaticsRow, type IncomeTotal } from '@quenvar/contract'
import { addDays, formatDate } from '../dates.ts'
import { activations } from '../db/repos/activations.ts'
import { brands } from '../db/repos/brands.ts'
import { income, INCOME_SOURCE } from '../db/repos/income.ts'
import { trades, type Scope, type StatsFilter } from '../db/repos/trades.ts'
import type { Db } from '../db/database.ts'
import { monthRange, yuanText } from './figures.ts'
import { settledBalanceCents } from './wallet.ts'

// The filters and pages of the business statistics, shared by the endpoints of the user and pos groups.

/** What the statistics read: the database, the clock and the signed-in agent. */
export interface StatsContext {
  db: Db
  now(): number
  account: { id: number }
}

// Scope 0 covers the agent's own terminals, scope 1 everyone below the agent in the team, at any
// depth. "/my-income-total" counts the agent and the team together.

export const scopeOf = (scope: number): Scope => (scope === SCOPE.team ? 'below' : 'own')

/** "" and 0 mean every brand. */
export const brandOf = (brandId: string): number | null =>
  brandId === '' || Number(brandId) === 0 ? null : Number(brandId)

/** A day as the date picker writes it ("2026-1-5") in the stored form ("2026-01-05"); "" stays "". */
export function dayOf(text: string): string {
  if (!text) return ''
  const [y, m, d] = text.split('-')
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

export function today(ctx: Pick<StatsContext, 'now'>): Date {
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

// Written out whole, at the top level: V8 adds fields to a spread copy slowly, and a function
// made anew on each call is named anew too, while every query page asks for its filter.
const queryFilter = (ctx: StatsContext, q: DayQuery, begin: string, end: string): StatsFilter => ({
  agentId: ctx.account.id,
  scope: scopeOf(q.scope),
  brandId: brandOf(q.brandId),
  keyWord: q.keyWord || null,
  begin,
  end,
})

/** The filter of a query page: yesterday, today, or the range with either bound open. */
export function dayFilter(ctx: StatsContext, q: DayQuery): StatsFilter {
  if (q.day === DAY.yesterday) {
    const day = formatDate(addDays(today(ctx), -1))
    return queryFilter(ctx, q, day, day)
  }
  if (q.day === DAY.today) {
    const day = formatDate(today(ctx))
    return queryFilter(ctx, q, day, day)
  }
  return queryFilter(ctx, q, dayOf(q.transBegin), dayOf(q.transEnd))
}

/** The filter of a month view: the current month up to today. */
export function monthFilter(ctx: StatsContext, q: { keyWord: string; brandId: string; scope: number }): StatsFilter {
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

/** Every day (or month) from the latest period back to the earliest, newest first. */
export function periodsBetween(earliest: string, latest: string, month: boolean): string[] {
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

/**
 * The activation summary: per day or month, the merchants activated up to then in all and per
 * brand, and the growth against the period before; newest first. Empty when nothing was activated.
 */
export function activeStatics(
  ctx: StatsContext,
  input: { brandId: string; dimension: number; scope: number },
): ActiveStaticsRow[] {
  const month = input.dimension === DIMENSION.byMonth
  const filter: StatsFilter = { agentId: ctx.account.id, scope: scopeOf(input.scope), brandId: brandOf(input.brandId) }
  const perPeriod = activations(ctx.db).byPeriod(filter, month)
  if (perPeriod.length === 0) return []
  const brandList = brands(ctx.db)
    .all()
    .filter(b => filter.brandId == null || b.id === filter.brandId)
  // Oldest first, so that each period adds to the cumulative counts of those before it.
  const periods = periodsBetween(
    perPeriod[perPeriod.length - 1].period,
    formatDate(today(ctx)).slice(0, month ? 7 : 10),
    month,
  ).reverse()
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
  return all.reverse()
}

/** "/my-income-total": the agent's income, with the activations and trade volume of agent and team. */
export function incomeTotalOf(ctx: StatsContext, input: { brandId: string }): IncomeTotal {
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
  const data: IncomeTotal = {
    totalIncome: yuanText(total),
    // What can be cashed out now, whatever the brand: today's income is settled tomorrow.
    currentIncome: yuanText(settledBalanceCents(ctx.db, agentId, now)),
    activeAmount: yuanText(earned.sum({ agentId, brandId, source: INCOME_SOURCE.activation, ...thisMonth })),
    shareIncome: yuanText(earned.sum({ agentId, brandId, source: INCOME_SOURCE.share, ...thisMonth })),
    accumActiveNum: activationRepo.count(team),
    activeNum: activationRepo.count({ ...team, ...thisMonth }),
    lastActiveNum: activationRepo.count({ ...team, ...lastMonth }),
    totalTransAmount: yuanText(tradeRepo.totals(team).amount),
    transAmount: yuanText(tradeRepo.totals({ ...team, ...thisMonth }).amount),
    lastTransAmount: yuanText(tradeRepo.totals({ ...team, ...lastMonth }).amount),
  }
  return data
}
