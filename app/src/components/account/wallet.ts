// The Mine tab's and the closure page's view of the wallet record "/my-wallet2".
import type { ChartDataset } from '@quenvar/contract/endpoints/login'
import type { WalletRecord } from '@quenvar/contract/endpoints/wallet'
import { axisLabel } from '@/ui/charts/column-config'

export type WalletFigures = Pick<WalletRecord, 'balance' | 'balanceNew' | 'accumIncome'>

/** The amounts as the server sends them; a missing one counts as 0. */
export function walletFigures(data: Partial<WalletRecord> | null | undefined): WalletFigures {
  return {
    balance: data?.balance ?? 0,
    balanceNew: data?.balanceNew ?? 0,
    accumIncome: data?.accumIncome ?? 0,
  }
}

/** A dataset the chart can draw, or null. */
export function datasetOf(set: unknown): ChartDataset | null {
  const d = set as ChartDataset | null | undefined
  return d && Array.isArray(d.categories) && Array.isArray(d.series) ? d : null
}

/** The level badge picture of a level 1 to 9; '' for any other level. */
export function badgeOf(level: unknown): string {
  const n = Number(level)
  return Number.isInteger(n) && n >= 1 && n <= 9 ? `static/vip/V${n}.png` : ''
}

/** A value-axis label of the income chart: whole yuan followed by "元". */
export function yuanLabel(value: number | string): string {
  return `${axisLabel(value)}元`
}
