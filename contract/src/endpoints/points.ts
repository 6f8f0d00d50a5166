import { z } from 'zod'
import { numericText, optionalText, paging } from '../fields.ts'

// The points API: the redemption service's banks and offers, guides, orders, contacts and
// questions. Amounts are yuan at the edge (numbers with two decimals at most); points are counted
// in units of ten thousand.

/** A bank id, or "" for none. */
const bankId = () => numericText(optionalText('银行', 20).pipe(z.string().trim().regex(/^\d*$/, '银行格式不正确')))

/** One row of "/banner-list" of the points API. */
export const pointBanner = z.object({ bannerUrl: z.string() })
export type PointBanner = z.output<typeof pointBanner>

/** One row of "/bank-list" of the points API: a bank whose card points the service buys. */
export const redemptionBank = z.object({
  id: z.number(),
  /** the bank's logo */
  avatar: z.string(),
  shortName: z.string(),
})
export type RedemptionBank = z.output<typeof redemptionBank>

export const cardPageListParams = z.object({
  bankId: bankId(),
  keyword: optionalText('搜索内容', 40).pipe(z.string().trim()),
  ...paging,
})

/** One row of "/card-page-list": an offer for one bank and one way of settling. */
export const redemptionOffer = z.object({
  id: z.number(),
  bankId: z.number(),
  name: z.string(),
  /** the bank's type or short name */
  simpleName: z.string(),
  settleTypeName: z.string(),
  /** the least points taken, in ten thousands */
  pointMin: z.number(),
  /** what the service pays the agent, yuan per ten thousand points */
  priceUnitY: z.number(),
  /** the market price, yuan per ten thousand points */
  priceRetailY: z.number(),
})
export type RedemptionOffer = z.output<typeof redemptionOffer>

export const imgCourseListParams = z.object({ bankId: bankId() })

/** One step of "/img-course-list". */
export const guideStep = z.object({
  content: z.string(),
  /** may be empty */
  imgUrl: z.string(),
})
export type GuideStep = z.output<typeof guideStep>

/** One row of "/wechat-customer-service". */
export const serviceContact = z.object({
  /** the contact's WeChat QR picture */
  label: z.string(),
  /** the contact's WeChat id */
  value: z.string(),
})
export type ServiceContact = z.output<typeof serviceContact>

export const problemListPageParams = z.object({ ...paging })

/** One row of "/problem-list-page". */
export const problem = z.object({ question: z.string(), answer: z.string() })
export type Problem = z.output<typeof problem>

/** The states of a redemption order: 0 and 1 under review, 2 paid out, -1 failed. */
export const POINT_ORDER_STATUS = { new: 0, review: 1, paid: 2, failed: -1 } as const

/** A day as the date picker writes it ("2026-01-05"), or "" for none. */
const day = (label: string) =>
  optionalText(label, 10).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{2}-\d{2})?$/, `${label}格式不正确`),
  )

export const orderListPageParams = z.object({
  /** "" every state; 1 under review (0 and 1); 2 paid out; -1 failed; 0 only the new ones */
  status: numericText(
    optionalText('订单状态', 3).pipe(
      z
        .string()
        .trim()
        .regex(/^(|-1|0|1|2)$/, '订单状态格式不正确'),
    ),
  ),
  beginTime: day('开始时间'),
  endTime: day('结束时间'),
  ...paging,
})

/** One row of "/order-list-page". */
export const redemptionOrder = z.object({
  id: z.number(),
  status: z.number(),
  bankUrl: z.string(),
  bankName: z.string(),
  /** "2026-12-01 10:20:30" */
  applyAt: z.string(),
  /** the points declared, in ten thousands */
  pointTotal: z.number(),
  /** yuan */
  amount: z.number(),
})
export type RedemptionOrder = z.output<typeof redemptionOrder>

/** `topData` of "/order-list-page": the totals over every order the query matches. */
export const redemptionOrderTotals = z.object({
  /** paid out, yuan */
  amount: z.number(),
  orderSum: z.number(),
  /** points declared, in ten thousands */
  point: z.number(),
  /** the money of all matched orders, yuan */
  total: z.number(),
})
export type RedemptionOrderTotals = z.output<typeof redemptionOrderTotals>
