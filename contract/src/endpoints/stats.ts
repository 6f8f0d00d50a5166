import { z } from 'zod'
import { DAY, DIMENSION, SCOPE } from '../constants.ts'
import { int, numericText, optionalText, paging } from '../fields.ts'

// The business statistics: the data hub's headline figures, the trade summary, the trade and
// activation queries with their month views, and the activation summary.
//
// Amounts are yuan as text with two decimals ("1234.50"): the client shows them exactly as sent.
// Counts are whole numbers. Days are "YYYY-MM-DD" and times "YYYY-MM-DD HH:mm:ss"; a day of a
// month view goes back to the server unchanged as both bounds of a day list.

/** A brand id, or "" for every brand. */
const brandId = () => numericText(optionalText('品牌', 20).pipe(z.string().trim().regex(/^\d*$/, '品牌格式不正确')))

export { DAY, DIMENSION, SCOPE } from '../constants.ts'

// 0 own, 1 team: "范围超出范围" would read badly, so a scope out of range says so plainly.
const scope = () => int('范围', 0, 1, '查询范围不正确').default(SCOPE.own)
const dimension = () => int('维度', 0, 1).default(DIMENSION.byDay)

/** The search box: a merchant number or a terminal number; may be empty. */
const keyWord = () => optionalText('搜索内容', 40).pipe(z.string().trim())

/** A bound of the range: "" for none, else a day as the date picker writes it ("2026-01-05"). */
const bound = (label: string) =>
  optionalText(label, 10).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{1,2}-\d{1,2})?$/, `${label}格式不正确`),
  )

const queryPageSize = () => int('每页条数', 1, 200).default(20)

// ---- data hub

export const incomeTotalParams = z.object({ brandId: brandId() })

/** `data` of "/my-income-total": agent's income and the figures of agent and team together. */
export const incomeTotal = z.object({
  /** all income of the agent */
  totalIncome: z.string(),
  /** the income that can be cashed out now; not shown by the data hub */
  currentIncome: z.string(),
  /** activation income of this month */
  activeAmount: z.string(),
  /** profit-share income of this month */
  shareIncome: z.string(),
  /** activations of agent and team, cumulative */
  accumActiveNum: z.number(),
  /** activations of agent and team this month */
  activeNum: z.number(),
  /** activations of agent and team last month */
  lastActiveNum: z.number(),
  /** qualifying trade volume of agent and team, cumulative */
  totalTransAmount: z.string(),
  /** trade volume of agent and team this month */
  transAmount: z.string(),
  /** trade volume of agent and team last month */
  lastTransAmount: z.string(),
})
export type IncomeTotal = z.output<typeof incomeTotal>

// ---- trade summary

export const transStaticsPageParams = z.object({
  brandId: brandId(),
  dimension: dimension(),
  scope: scope(),
  ...paging,
})

/** One row of "/trans-statics-page"; the answer's `total` counts the rows. */
export const transStaticsRow = z.object({
  /** the day ("2026-01-05") or month ("2026-01") the row covers */
  staticsTime: z.string(),
  /** trade volume */
  amount: z.string(),
  /** number of trades */
  transNum: z.number(),
  /** terminals newly activated */
  activeNum: z.number(),
})
export type TransStaticsRow = z.output<typeof transStaticsRow>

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
export const tradeRow = z.object({
  posSn: z.string(),
  merchantName: z.string(),
  /** time of the trade */
  transAt: z.string(),
  amount: z.string(),
})
export type TradeRow = z.output<typeof tradeRow>

/** One row of "/pos-trans-query-summary-page": a day of the current month. */
export const tradeDayRow = z.object({
  /** the day, "YYYY-MM-DD" */
  dateDay: z.string(),
  /** number of trades that day */
  daySum: z.number(),
  /** volume that day */
  dayAmount: z.string(),
})
export type TradeDayRow = z.output<typeof tradeDayRow>

/** `extraData` of both trade query answers: the totals of everything matched, over all pages. */
export const tradeTotals = z.object({
  totalSum: z.union([z.number(), z.string()]).optional(),
  totalAmount: z.union([z.string(), z.number()]).optional(),
})
export type TradeTotals = z.output<typeof tradeTotals>

// ---- activation query

export const posActivateQueryPageParams = posTransQueryPageParams
export const posActivateQuerySummaryPageParams = posTransQuerySummaryPageParams

/** One row of "/pos-activate-query-page": an activated terminal. */
export const activationRow = z.object({
  /** the terminal's serial number; may be absent */
  sn: z.string().optional(),
  /** may be absent */
  merchantName: z.string().optional(),
  /** time of activation */
  activeAt: z.string(),
  /** the terminal's cumulative trade volume */
  amount: z.string(),
})
export type ActivationRow = z.output<typeof activationRow>

/** One row of "/pos-activate-query-summary-page": a day of the current month. */
export const activationDayRow = z.object({
  /** the day, "YYYY-MM-DD" */
  activeAt: z.string(),
  /** activations that day */
  sum: z.number(),
})
export type ActivationDayRow = z.output<typeof activationDayRow>

/** `extraData` of both activation query answers: the number of activations matched. */
export const activationTotals = z.object({
  totalSum: z.union([z.number(), z.string()]).optional(),
})
export type ActivationTotals = z.output<typeof activationTotals>

// ---- activation summary

export const posActiveStaticsPageParams = z.object({
  /** the app sends 0: every brand */
  brandId: brandId(),
  dimension: dimension(),
  scope: scope(),
  ...paging,
})

/** One row of "/pos-active-statics-page". */
export const activeStaticsRow = z.object({
  /** the day ("2026-01-05") or month ("2026-01") the row covers */
  staticsTime: z.string(),
  /** merchants activated, cumulative up to that period */
  activeNum: z.number(),
  /** the growth against the day before, in real time; may be negative */
  activeNumNew: z.number(),
  brandActiveList: z.array(z.object({ brandName: z.string(), activeNum: z.number() })),
})
export type ActiveStaticsRow = z.output<typeof activeStaticsRow>
