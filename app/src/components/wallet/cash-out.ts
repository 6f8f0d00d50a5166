// The rules of the cash-out form as the phone applies them; the server applies them again.
import type { BankCardRecord } from '@quenvar/contract/endpoints/wallet'

export const MIN_CASH_OUT = 100
export const TOO_LITTLE = '提现金额不能小于100'
export const TOO_MUCH = '提现金额不能超过账户余额'

/** The whole yuan of the balance handed over in `money` (123.45 → 123); 0 without a usable one. */
export function availableOf(money: string | undefined): number {
  const n = Number(money)
  return money && Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The first failed check of a typed amount against the available amount, or '' to go on. */
export function amountProblem(typed: string, available: number): string {
  const text = typed.trim()
  const amount = Number(text)
  if (text === '' || !Number.isFinite(amount) || amount < MIN_CASH_OUT) return TOO_LITTLE
  if (amount > available) return TOO_MUCH
  return ''
}

/** A card as the card bar and the picker show it: the bank, then the number in parentheses. */
export const cardLabel = (card: Pick<BankCardRecord, 'bankName' | 'cardNo'>) => `${card.bankName}(${card.cardNo})`
