import { z } from 'zod'
import { int, numericText, optionalText, paging } from '../fields.ts'

// The team's members with their month figures, one partner's totals, and the merchants of the
// team's terminals with their trades. Amounts are yuan as text with two decimals; counts are
// whole numbers; days are "YYYY-MM-DD" and times "YYYY-MM-DD HH:mm:ss".

/** A brand id, or "" for every brand. */
const brandId = () => numericText(optionalText('品牌', 20).pipe(z.string().trim().regex(/^\d*$/, '品牌格式不正确')))

/** The search box: an invitation code, a name or a mobile number; may be empty. */
const keyword = () => optionalText('搜索内容', 40).pipe(z.string().trim())

/** 1 from the largest down, 0 from the smallest up. */
const orderWay = () => int('排序方式', 0, 1).default(1)
/** 0 by this month's trade volume, 1 by this month's activations. */
const orderType = () => int('排序字段', 0, 1).default(0)

/** A record id as the phone sends it. */
const id = (label: string, min = 1) => int(label, min, Number.MAX_SAFE_INTEGER)

/** A bound of a range: "" for none, else a day. */
const bound = (label: string) =>
  optionalText(label, 10).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{1,2}-\d{1,2})?$/, `${label}格式不正确`),
  )

// ---- the member list

export const transGroupMonthPageParams = z.object({
  brandId: brandId(),
  /** 1: only members with a verified real name */
  isRealName: int('实名', 0, 1).default(0),
  orderWay: orderWay(),
  orderType: orderType(),
  keyword: keyword(),
  ...paging,
})

/**
 * One row of "/trans-group-month-page": the signed-in agent first (on the first page), then the
 * direct partners; each with the figures of the member and the member's team together.
 */
export const teamMemberRow = z.object({
  /** the member's user id */
  sid: z.number(),
  /** may be empty */
  avatar: z.string(),
  /** may be empty */
  realName: z.string(),
  mobilephone: z.string(),
  /** the member's share of the signed-in agent's team volume this month, per cent with two decimals */
  percent: z.number(),
  amount: z.string(),
  lastAmount: z.string(),
  activeNum: z.number(),
  lastActiveNum: z.number(),
})
export type TeamMemberRow = z.output<typeof teamMemberRow>

// ---- one partner

export const agentTransTotalParams = z.object({ userId: id('伙伴') })

/** `data` of "/agent-trans-total": one member and the figures of the member's team (the member included). */
export const partnerTotals = z.object({
  /** the real name; may be empty */
  userName: z.string(),
  mobilephone: z.string(),
  /** the day the member registered */
  createAt: z.string(),
  /** qualifying trade volume, all time */
  totalAmount: z.string(),
  amount: z.string(),
  lastAmount: z.string(),
  accumActiveNum: z.number(),
  activeNum: z.number(),
  lastActiveNum: z.number(),
  totalTransNum: z.number(),
  /** credit-card trade volume, all time */
  totalTransAmount: z.string(),
  /** the member's own income, all time */
  totalIncome: z.string(),
  /** the member's income that may be cashed out now */
  currentIncome: z.string(),
  transAmount: z.string(),
  lastTransAmount: z.string(),
})
export type PartnerTotals = z.output<typeof partnerTotals>

// ---- merchants

export const merchantTransPageParams = z.object({
  brandId: brandId(),
  orderWay: orderWay(),
  orderType: orderType(),
  keyword: keyword(),
  ...paging,
})

/** One row of "/merchant-trans-page": a merchant by the terminal it trades on. */
export const merchantRow = z.object({
  /** the terminal's id: the merchant's address in the other merchant endpoints */
  posId: z.number(),
  name: z.string(),
  sn: z.string(),
  /** the day the merchant account was opened */
  registerDate: z.string(),
  amount: z.string(),
  lastAmount: z.string(),
  totalAmount: z.string(),
})
export type MerchantRow = z.output<typeof merchantRow>

export const posSingleStaticsParams = z.object({ posId: id('机具') })

/** `data` of "/pos-single-statics". */
export const singleStatics = z.object({
  merchantName: z.string(),
  /** may be empty */
  mobilephone: z.string(),
  registerDate: z.string(),
  /** trades of all time */
  accumNum: z.number(),
  /** trade volume of all time, yuan */
  accumAmountInYuan: z.string(),
  /** the same in cents */
  accumAmount: z.number(),
})
export type SingleStatics = z.output<typeof singleStatics>

export const posTransDetailPageParams = z.object({
  /** 0 when the page was opened without a terminal: nothing matches */
  posId: id('机具', 0),
  transBegin: bound('开始时间'),
  transEnd: bound('结束时间'),
  ...paging,
})

/** One row of "/pos-trans-detail-page": a single trade. */
export const merchantTradeRow = z.object({
  amount: z.string(),
  transAt: z.string(),
  posSn: z.string(),
})
export type MerchantTradeRow = z.output<typeof merchantTradeRow>
