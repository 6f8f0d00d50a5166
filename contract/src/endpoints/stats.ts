import { z } from 'zod'
import { int, optionalText, paging } from '../fields.ts'

// The business statistics: the data hub's headline figures, the trade summary, the trade and
// activation queries with their month views, and the activation summary.
//
// Amounts are yuan as text with two decimals ("1234.50"): the client shows them exactly as sent.
// Counts are whole numbers. Days are "YYYY-MM-DD" and times "YYYY-MM-DD HH:mm:ss"; a day of a
// month view goes back to the server unchanged as both bounds of a day list.

/** A brand id, or "" for every brand. */
const brandId = () => optionalText('品牌', 20).pipe(z.string().trim().regex(/^\d*$/, '品牌格式不正确'))

/** 0 the agent's own terminals, 1 the whole team's. */
export const SCOPE = { own: 0, team: 1 } as const
/** 1 one row per day, 0 one row per month. */
export const DIMENSION = { byDay: 1, byMonth: 0 } as const
/** 2 yesterday, 1 today, 0 no fixed day: the range `transBegin`..`transEnd` applies. */
export const DAY = { yesterday: 2, today: 1, range: 0 } as const

const scope = () => int('范围', 0, 1).default(SCOPE.own)
const dimension = () => int('维度', 0, 1).default(DIMENSION.byDay)

/** The search box: a merchant number or a terminal number; may be empty. */
const keyWord = () => optionalText('搜索内容', 40).pipe(z.string().trim())

/** A bound of the range: "" for none, else a day as the date picker writes it ("2026-01-05"). */
const bound = (label: string) =>
  optionalText(label, 10).pipe(z.string().trim().regex(/^(\d{4}-\d{1,2}-\d{1,2})?$/, `${label}格式不正确`))

const queryPageSize = () => int('每页条数', 1, 200).default(20)

// ---- data hub

export const incomeTotalParams = z.object({ brandId: brandId() })

/** `data` of "/my-income-total": agent's income and the figures of agent and team together. */
export interface IncomeTotal {
  /** all income of the agent */
  totalIncome: string
  /** the income that can be cashed out now; not shown by the data hub */
  currentIncome: string
  /** activation income of this month */
  activeAmount: string
  /** profit-share income of this month */
  shareIncome: string
  /** activations of agent and team, cumulative */
  accumActiveNum: number
  /** activations of agent and team this month */
  activeNum: number
  /** activations of agent and team last month */
  lastActiveNum: number
  /** qualifying trade volume of agent and team, cumulative */
  totalTransAmount: string
  /** trade volume of agent and team this month */
  transAmount: string
  /** trade volume of agent and team last month */
  lastTransAmount: string
}

// ---- trade summary

export const transStaticsPageParams = z.object({
  brandId: brandId(),
  dimension: dimension(),
  scope: scope(),
  ...paging,
})

/** One row of "/trans-statics-page"; the answer's `total` counts the rows. */
export interface TransStaticsRow {
  /** the day ("2026-01-05") or month ("2026-01") the row covers */
  staticsTime: string
  /** trade volume */
  amount: string
  /** number of trades */
  transNum: number
  /** terminals newly activated */
  activeNum: number
}

// ---- trade query

export const posTransQueryPageParams = z.object({
  keyWord: keyWord(),
  brandId: brandId(),
  scope: scope(),
  day: int('日期', 0, 2).default(DAY.yesterday),
  transBegin: bound('开始时间'),
  transEnd: bound('结束时间'),
  pageNum: paging.pageNum,
  pageSize: queryPageSize(),
})

export const posTransQuerySummaryPageParams = z.object({
  keyWord: keyWord(),
  brandId: brandId(),
  scope: scope(),
  pageNum: paging.pageNum,
  pageSize: queryPageSize(),
})

/** One row of "/pos-trans-query-page": a single trade. */
export interface TradeRow {
  posSn: string
  merchantName: string
  /** time of the trade */
  transAt: string
  amount: string
}

/** One row of "/pos-trans-query-summary-page": a day of the current month. */
export interface TradeDayRow {
  /** the day, "YYYY-MM-DD" */
  dateDay: string
  /** number of trades that day */
  daySum: number
  /** volume that day */
  dayAmount: string
}

/** `extraData` of both trade query answers: the totals of everything matched, over all pages. */
export interface TradeTotals {
  totalSum?: number | string
  totalAmount?: string | number
}

// ---- activation query

export const posActivateQueryPageParams = posTransQueryPageParams
export const posActivateQuerySummaryPageParams = posTransQuerySummaryPageParams

/** One row of "/pos-activate-query-page": an activated terminal. */
export interface ActivationRow {
  /** the terminal's serial number; may be absent */
  sn?: string
  /** may be absent */
  merchantName?: string
  /** time of activation */
  activeAt: string
  /** the terminal's cumulative trade volume */
  amount: string
}

/** One row of "/pos-activate-query-summary-page": a day of the current month. */
export interface ActivationDayRow {
  /** the day, "YYYY-MM-DD" */
  activeAt: string
  /** activations that day */
  sum: number
}

/** `extraData` of both activation query answers: the number of activations matched. */
export interface ActivationTotals {
  totalSum?: number | string
}

// ---- activation summary

export const posActiveStaticsPageParams = z.object({
  /** the app sends 0: every brand */
  brandId: brandId(),
  dimension: dimension(),
  scope: scope(),
  ...paging,
})

/** One row of "/pos-active-statics-page". */
export interface ActiveStaticsRow {
  /** the day ("2026-01-05") or month ("2026-01") the row covers */
  staticsTime: string
  /** merchants activated, cumulative up to that period */
  activeNum: number
  /** the growth against the day before, in real time; may be negative */
  activeNumNew: number
  brandActiveList: Array<{ brandName: string; activeNum: number }>
}
