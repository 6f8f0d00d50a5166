import type { ChartDataset } from './login.ts'

/** `data` of "/my-wallet2"; amounts in yuan, as numbers with two decimals at most. */
export interface WalletRecord {
  /** the account balance: all income less what was paid out or is being paid out */
  balance: number
  accumIncome: number
  accumOutput: number
  /** the part of the balance that can be cashed out now: today's income is settled tomorrow */
  balanceNew: number
  todayIncome: number
  monthIncome: number
  /** income of the last 7 days, one category per day ("12-16") */
  incomeDay: ChartDataset
  /** income of the last 6 months, one category per month ("7月") */
  incomeMonth: ChartDataset
}
