/** The fields of a cart row that its total is worked from. */
export interface PricedRow {
  num: number | string
  priceUnitInYuan: number | string
}

/** Yuan as the server sends them (199, 0.5, "12.50") in whole cents, without floating error. */
export function centsOf(yuan: number | string): number {
  const text = String(yuan).trim()
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m) return Math.round(Number(text) * 100) || 0
  const [, sign, whole = '', fraction = ''] = m
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2))
  return sign ? -cents : cents
}

/** Whole cents as yuan without trailing zeros: 39850 → 398.5, 39800 → 398. */
export const yuanOf = (cents: number) => cents / 100

/** A row's total in cents: the unit price in cents times the whole quantity. */
export const rowCents = (row: PricedRow) => centsOf(row.priceUnitInYuan) * Math.floor(Number(row.num) || 0)

/** The selection total in yuan, summed in whole cents. */
export const selectionTotal = (rows: readonly PricedRow[]) => yuanOf(rows.reduce((sum, row) => sum + rowCents(row), 0))
