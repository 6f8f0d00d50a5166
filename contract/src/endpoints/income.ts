import { z } from 'zod'
import { DIMENSION, INCOME_SOURCE, SCOPE } from '../constants.ts'
import { int, numericText, optionalText, paging, wholeNumber } from '../fields.ts'

// The agent's income: the chart of the last days by kind, the income record per day or month,
// the single entries of the trail, the summary by brand, and the entries behind each kind.
//
// Amounts are yuan as text with two decimals ("1234.50"): the client shows them exactly as sent.
// Days are "YYYY-MM-DD", months "YYYY-MM" and times "YYYY-MM-DD HH:mm:ss".

/** A brand id, or "" for every brand. */
const brandId = () => numericText(optionalText('品牌', 20).pipe(z.string().trim().regex(/^\d*$/, '品牌格式不正确')))

const dimension = () => int('维度', 0, 1).default(DIMENSION.byDay)
const scope = () => int('范围', 0, 1, '查询范围不正确').default(SCOPE.own)

const SOURCE_CODES = Object.values(INCOME_SOURCE) as number[]

/** An income source code (a number, or its text). */
const sourceCode = () => wholeNumber('收入类型不正确').refine(n => SOURCE_CODES.includes(n), '收入类型不正确')

/** "" for every kind, else one income source code. */
const optionalSource = () =>
  z
    .union([z.literal(''), sourceCode()], { error: '收入类型不正确' })
    .optional()
    .default('')

/** A day as the date picker writes it ("2026-01-05", "2026-1-5"), or "" for none. */
const day = (label: string) =>
  optionalText(label, 10).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{1,2}-\d{1,2})?$/, `${label}格式不正确`),
  )

// ---- income chart

/** One kind of income on a day of the chart. */
export const incomeChartSeries = z.object({
  /** the kind as text ("分润收入") */
  name: z.string(),
  /** that kind's income on the day, yuan text */
  data: z.string(),
  /** its income source code */
  iType: z.number(),
})

/** One day of "/user-income-daily-sum" (no parameters); the newest day comes first. */
export const incomeChartDay = z.object({
  /** year and month as display text: "2026年12月" */
  yearDis: z.string(),
  /** the day, "2026-12-24", sent back unchanged as `day` */
  dDay: z.string(),
  /** the day of the month for the day button: "24" */
  dayDis: z.string(),
  /** every kind of income, in the order of the income source codes */
  series: z.array(incomeChartSeries),
})
export type IncomeChartDay = z.output<typeof incomeChartDay>

// ---- income record

export const incomeTimeSumPageParams = z.object({
  brandId: brandId(),
  dimension: dimension(),
  ...paging,
})

/** One row of "/income-time-sum-page", the newest period first; `total` of the answer counts rows. */
export const incomeTimeRow = z.object({
  /** the day ("2026-12-24") in the by-day view, "" in the by-month view */
  dDate: z.string(),
  /** the month ("2026-12") of the row */
  dMonth: z.string(),
  /** all income of the period */
  total: z.string(),
  /** the income of the period by kind, kinds without income left out */
  sourceList: z.array(z.object({ name: z.string(), amount: z.string() })),
})
export type IncomeTimeRow = z.output<typeof incomeTimeRow>

// ---- income and expense trail

/** 0 expense entries (cash-outs), 1 income entries. */
export const TRAIL_TYPE = { expense: 0, income: 1 } as const

export const incomeTrailPageParams = z.object({
  type: int('类型', 0, 1, '类型不正确').default(TRAIL_TYPE.expense),
  beginDate: day('开始日期'),
  endDate: day('结束日期'),
  /** income entries only; "" for every kind */
  source: optionalSource(),
  ...paging,
})

/** One entry of "/my-income-trail-page", the newest first. */
export const incomeTrailRow = z.object({
  id: z.number(),
  /** when it was booked */
  incomeAt: z.string(),
  /** the kind as text ("分润收入", "提现") */
  incomeName: z.string(),
  amount: z.string(),
  /** may be empty */
  remarks: z.string(),
})
export type IncomeTrailRow = z.output<typeof incomeTrailRow>

/** `extraData` of "/my-income-trail-page": the sum of every entry matched (all pages), yuan text. */
export const incomeTrailSum = z.string()
export type IncomeTrailSum = z.output<typeof incomeTrailSum>

// ---- income summary

export const incomeDetailPageParams = z.object({
  brandId: brandId(),
  dimension: dimension(),
  /** 2 activation income, 1 profit share; any other income source code is taken too */
  source: sourceCode().default(INCOME_SOURCE.activation),
  ...paging,
})

/** One row of "/my-income-detail-page", the newest period first. */
export const incomeDetailRow = z.object({
  /** the day ("2026-12-24") or month ("2026-12") */
  staticsTime: z.string(),
  amount: z.string(),
})
export type IncomeDetailRow = z.output<typeof incomeDetailRow>

// ---- entries behind a kind of income

export const incomeDailyPageParams = z.object({
  /** the chart's `dDay`; "" for every day */
  day: day('日期'),
  brandId: brandId(),
  source: sourceCode().default(INCOME_SOURCE.share),
  /** 0 income from the agent's own terminals (and income of no terminal), 1 from the team's */
  scope: scope(),
  pageNum: paging.pageNum,
  pageSize: int('每页条数', 1, 200).default(20),
})

/** One entry of "/my-income-daily-page", the newest first. */
export const incomeDailyRow = z.object({
  /** the terminal of the trade or activation; "" for income of no terminal */
  posSn: z.string(),
  /** the time of the trade; "" for income of no trade */
  transAt: z.string(),
  /** the trade's amount; "" for income of no trade */
  transAmount: z.string(),
  /** the income from this entry */
  amount: z.string(),
  /** the team member whose terminal traded; the agent's own name otherwise */
  userName: z.string(),
  /** that member's picture; may be empty */
  avatar: z.string(),
  /** the terminal's brand; "" for income of no terminal */
  brandName: z.string(),
  /** the kind as text, or the entry's note ("机具激活奖励") */
  incomeName: z.string(),
  /** when it was booked */
  incomeAt: z.string(),
})
export type IncomeDailyRow = z.output<typeof incomeDailyRow>

/** `extraData` of "/my-income-daily-page": over every entry matched, all pages. */
export const incomeDailyTotals = z.object({
  /** the income, yuan text */
  incomeSum: z.string(),
  /** their trade volume, yuan text ("0.00" for kinds of no trade) */
  transSum: z.string(),
})
export type IncomeDailyTotals = z.output<typeof incomeDailyTotals>
