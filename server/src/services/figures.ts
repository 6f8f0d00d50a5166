import type { ChartDataset } from '@quenvar/contract'
import { addDays, formatDate } from '../dates.ts'

// Money is kept in cents and shown in yuan; dates and chart labels are made here, never on the phone.

/** Cents as yuan text with two decimals: 123456 → "1234.56". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as a yuan number: 123456 → 1234.56. */
export const yuanNumber = (cents: number): number => Math.round(cents) / 100

/** The last `n` days up to `today`, oldest first, as YYYY-MM-DD. */
export function lastDays(today: Date, n: number): string[] {
  return Array.from({ length: n }, (_, i) => formatDate(addDays(today, i - n + 1)))
}

/** The last `n` months up to the month of `today`, oldest first, as YYYY-MM. */
export function lastMonths(today: Date, n: number): string[] {
  return Array.from({ length: n }, (_, i) =>
    formatDate(new Date(today.getFullYear(), today.getMonth() - n + 1 + i, 1)).slice(0, 7),
  )
}

/** "2026-12-16" → "12-16" */
export const dayLabel = (day: string) => day.slice(5)
/** "2026-07" → "7月" */
export const monthLabel = (month: string) => `${Number(month.slice(5, 7))}月`

/** The first and last day of the month `offset` months from that of `today`. */
export function monthRange(today: Date, offset = 0): { begin: string; end: string } {
  return {
    begin: formatDate(new Date(today.getFullYear(), today.getMonth() + offset, 1)),
    end: formatDate(new Date(today.getFullYear(), today.getMonth() + offset + 1, 0)),
  }
}

/**
 * A chart of one series over fixed periods: `values` maps a period (a day or a month) to its
 * value, periods without one are 0.
 */
export function chart(
  periods: string[],
  label: (period: string) => string,
  name: string,
  values: Map<string, number>,
): ChartDataset {
  return {
    categories: periods.map(label),
    series: [{ name, data: periods.map(p => values.get(p) ?? 0) }],
  }
}
