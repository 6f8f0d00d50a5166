import { z } from 'zod'
import { chartDataset } from './login.ts'

/** `data` of "/my-wallet2"; amounts in yuan, as numbers with two decimals at most. */
export const walletRecord = z.object({
  /** the account balance: all income less what was paid out or is being paid out */
  balance: z.number(),
  accumIncome: z.number(),
  accumOutput: z.number(),
  /** the part of the balance that can be cashed out now: today's income is settled tomorrow */
  balanceNew: z.number(),
  todayIncome: z.number(),
  monthIncome: z.number(),
  /** income of the last 7 days, one category per day ("12-16") */
  incomeDay: chartDataset,
  /** income of the last 6 months, one category per month ("7月") */
  incomeMonth: chartDataset,
})
export type WalletRecord = z.output<typeof walletRecord>
