import {
  DIMENSION,
  INCOME_SOURCE_NAMES,
  SCOPE,
  TRAIL_TYPE,
  type IncomeChartDay,
  type IncomeDailyRow,
  type IncomeDailyTotals,
  type IncomeDetailRow,
  type IncomeTimeRow,
  type IncomeTrailRow,
} from '@quenvar/contract'
import type { Db } from '../db/database.ts'
import type { Account } from '../db/repos/accounts.ts'
import { CASH_OUT_STATUS, income, type IncomeFilter } from '../db/repos/income.ts'
import { pageOf, type Page } from '../paging.ts'
import { lastDays, yuanText } from './figures.ts'
import { brandOf, dayOf } from './statistics.ts'

// The income pages read the signed-in agent's own income entries only: every filter starts from
// the agent's id.

const NAME_OF = new Map(INCOME_SOURCE_NAMES)
export const incomeName = (source: number) => NAME_OF.get(source) ?? '其他奖励'

/** The days the income chart offers: the last week up to today. */
const CHART_DAYS = 7

/** "/user-income-daily-sum": the last days, the newest first, each with the income of every kind. */
export function incomeChartOf(db: Db, agentId: number, today: Date): IncomeChartDay[] {
  const days = lastDays(today, CHART_DAYS)
  const perDay = new Map<string, number>()
  for (const r of income(db).byPeriodAndSource({ agentId, begin: days[0], end: days.at(-1) }))
    perDay.set(`${r.period}|${r.source}`, r.amount)
  return days.reverse().map(day => ({
    yearDis: `${day.slice(0, 4)}年${Number(day.slice(5, 7))}月`,
    dDay: day,
    dayDis: String(Number(day.slice(8, 10))),
    series: INCOME_SOURCE_NAMES.map(([iType, name]) => ({
      name,
      data: yuanText(perDay.get(`${day}|${iType}`) ?? 0),
      iType,
    })),
  }))
}

/** "/income-time-sum-page": the periods with income, the newest first, with their split by kind. */
export function incomeTimeRowsOf(
  db: Db,
  agentId: number,
  input: { brandId: string; dimension: number },
  page: Page,
): { rows: IncomeTimeRow[]; total: number } {
  const month = input.dimension === DIMENSION.byMonth
  const periods = new Map<string, Map<number, number>>()
  for (const r of income(db).byPeriodAndSource({ agentId, brandId: brandOf(input.brandId) }, month)) {
    let kinds = periods.get(r.period)
    if (!kinds) periods.set(r.period, (kinds = new Map()))
    kinds.set(r.source, r.amount)
  }
  const all = [...periods].reverse()
  const rows = pageOf(all, page).map(([period, kinds]): IncomeTimeRow => {
    let sum = 0
    for (const amount of kinds.values()) sum += amount
    return {
      dDate: month ? '' : period,
      dMonth: period.slice(0, 7),
      total: yuanText(sum),
      sourceList: INCOME_SOURCE_NAMES.filter(([code]) => kinds.has(code)).map(([code, name]) => ({
        name,
        amount: yuanText(kinds.get(code)!),
      })),
    }
  })
  return { rows, total: all.length }
}

const CASH_OUT_REMARK: Record<number, string> = {
  [CASH_OUT_STATUS.inProgress]: '提现处理中',
  [CASH_OUT_STATUS.paid]: '',
  [CASH_OUT_STATUS.refused]: '提现已退回',
}

/** "/my-income-trail-page": income entries (`type` 1) or cash-outs (`type` 0), with the sum of all matched. */
export function incomeTrailOf(
  db: Db,
  agentId: number,
  input: { type: number; beginDate: string; endDate: string; source: number | '' },
  page: Page,
): { rows: IncomeTrailRow[]; total: number; sum: string } {
  const repo = income(db)
  const range = { agentId, begin: dayOf(input.beginDate), end: dayOf(input.endDate) }
  if (input.type === TRAIL_TYPE.expense) {
    const totals = repo.cashOutTotals(range)
    const rows = repo.cashOuts(range, page.offset, page.limit).map(c => ({
      id: c.id,
      incomeAt: `${c.date} ${c.time}`,
      incomeName: c.returned ? '提现退回' : c.status === CASH_OUT_STATUS.refused ? '提现（已退回）' : '提现',
      amount: yuanText(c.amount),
      remarks: c.remark || CASH_OUT_REMARK[c.status] || '',
    }))
    return { rows, total: totals.count, sum: yuanText(totals.amount) }
  }
  const filter: IncomeFilter = { ...range, source: input.source === '' ? null : input.source }
  const totals = repo.entryTotals(filter)
  const rows = repo.entries(filter, page.offset, page.limit).map(e => ({
    id: e.id,
    incomeAt: `${e.date} ${e.time}`,
    incomeName: incomeName(e.source),
    amount: yuanText(e.amount),
    remarks: e.remark,
  }))
  return { rows, total: totals.count, sum: yuanText(totals.amount) }
}

/** "/my-income-detail-page": one kind's income per day or month, the newest first. */
export function incomeDetailRowsOf(
  db: Db,
  agentId: number,
  input: { brandId: string; dimension: number; source: number },
  page: Page,
): { rows: IncomeDetailRow[]; total: number } {
  const month = input.dimension === DIMENSION.byMonth
  const all = income(db)
    .byPeriod({ agentId, brandId: brandOf(input.brandId), source: input.source }, month)
    .reverse()
  return {
    rows: pageOf(all, page).map(p => ({ staticsTime: p.period, amount: yuanText(p.amount) })),
    total: all.length,
  }
}

/** "/my-income-daily-page": the single entries of one kind, from the agent's own terminals or the team's. */
export function incomeDailyOf(
  db: Db,
  agent: Account,
  input: { day: string; brandId: string; source: number; scope: number },
  page: Page,
): { rows: IncomeDailyRow[]; total: number; totals: IncomeDailyTotals } {
  const repo = income(db)
  const day = dayOf(input.day)
  const filter: IncomeFilter = {
    agentId: agent.id,
    brandId: brandOf(input.brandId),
    source: input.source,
    begin: day,
    end: day,
    team: input.scope === SCOPE.team,
  }
  const sums = repo.entryTotals(filter)
  const ownName = agent.realname || agent.username
  const rows = repo.entries(filter, page.offset, page.limit).map((e): IncomeDailyRow => ({
    posSn: e.sn ?? '',
    transAt: e.tradeDate ? `${e.tradeDate} ${e.tradeTime}` : '',
    transAmount: e.tradeAmount === null ? '' : yuanText(e.tradeAmount),
    amount: yuanText(e.amount),
    userName: e.memberName ?? ownName,
    avatar: e.memberName === null ? agent.avatar : (e.memberAvatar ?? ''),
    brandName: e.brandName ?? '',
    incomeName: e.remark || incomeName(e.source),
    incomeAt: `${e.date} ${e.time}`,
  }))
  return {
    rows,
    total: sums.count,
    totals: { incomeSum: yuanText(sums.amount), transSum: yuanText(sums.tradeAmount) },
  }
}
