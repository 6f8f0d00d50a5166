import { z } from 'zod'
import { int, numericText, optionalText, paging } from '../fields.ts'
import { cashOutApplyParams } from './wallet.ts'

// The points wallet: what the redemption service has paid the agent, and its cash-outs to the
// agent's bank cards (the cards of the main API). Its balance is its own: the main wallet's money
// never moves through here, nor the other way round.

/** `data` of "/get-user-income"; amounts in yuan, as numbers with two decimals at most. */
export const redemptionWallet = z.object({
  /** what can be cashed out: all paid out by the service less what was cashed out or is under way */
  totalAssets: z.number(),
  /** everything the service has paid the agent */
  totalRevenue: z.number(),
  /** redemption orders under review */
  examine: z.number(),
  /** redemption orders paid out */
  grant: z.number(),
  /** redemption orders that did not pass */
  refuse: z.number(),
})
export type RedemptionWallet = z.output<typeof redemptionWallet>

export const pointsCashOutParams = z.object({
  /** yuan; arrives in the handler as cents */
  amount: cashOutApplyParams.shape.amount,
  cardId: cashOutApplyParams.shape.cardId,
  /** sent only when the page's route carries one */
  type: int('提现类型', 1, 99, '提现类型不正确').optional(),
})

export const pointsCashOutRecordPageParams = z.object({
  /** 0 under review, 1 succeeded, 2 failed (the money went back); "" every state */
  status: numericText(
    optionalText('提现状态', 2).pipe(
      z
        .string()
        .trim()
        .regex(/^(|0|1|2)$/, '提现状态格式不正确'),
    ),
  ),
  /** "YYYY-MM", or "" for every month */
  month: optionalText('月份', 7).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{2})?$/, '月份格式不正确'),
  ),
  ...paging,
})

/** One application of the points API's "/cash-out-apply-record-page", the newest first. */
export const pointsCashOutRecord = z.object({
  id: z.number(),
  /** the payout channel's icon */
  applyWayUrl: z.string(),
  /** the payout channel: the card's bank */
  applyWayName: z.string(),
  /** yuan as text with two decimals */
  applyAmountY: z.string(),
  /** every digit but the last four masked */
  cardNo: z.string(),
  /** "YYYY-MM-DD HH:mm:ss" */
  applyAt: z.string(),
  status: z.number(),
})
export type PointsCashOutRecord = z.output<typeof pointsCashOutRecord>
