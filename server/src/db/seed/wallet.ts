import { passesLuhn } from '@quenvar/contract'
import { BANKS, bankCards, cardTail } from '../repos/bank-cards.ts'
import { seedRows } from '../repos/seed-rows.ts'
import { signings } from '../repos/signings.ts'
import type { SeedContext } from './context.ts'
import { createRandom, type Random } from './random.ts'

/** The seed of the wallet's data draws from a sequence of its own: earlier steps keep their rows. */
const WALLET_SEED = 6006

/** A 16-digit card number of the bank's usual start that passes the Luhn check. */
function cardNumber(random: Random): string {
  const body = `62${Array.from({ length: 13 }, () => random.int(0, 9)).join('')}`
  for (let last = 0; last <= 9; last++) if (passesLuhn(body + last)) return body + last
  throw new Error('unreachable: one check digit always fits')
}

/**
 * The bank cards and signings of the partners who cashed out, and for every seeded cash-out the
 * card it paid to, its order number and its tax. The demo agent has neither card nor signing, so
 * the first cash-out of the demo starts at the signing; its earlier cash-outs went to a card it
 * has since removed.
 */
export function seedWallet(ctx: SeedContext, agentId: number): void {
  const { db, today } = ctx
  const random = createRandom(WALLET_SEED)
  const rows = seedRows(db)
  const payees = rows.cashOutPayees()
  const cardOf = new Map<number, { bankName: string; cardNo: string }>()
  for (const payee of payees) {
    const card = { bankName: random.pick(BANKS).name, cardNo: cardNumber(random) }
    cardOf.set(payee.id, card)
    if (payee.id === agentId) continue
    const since = today.getTime() - random.int(200, 400) * 86400_000
    const name = payee.realname || '王芳'
    bankCards(db).insert({
      agentId: payee.id,
      type: 1,
      userName: name,
      bankName: card.bankName,
      branch: '',
      cardNo: card.cardNo,
      mobilephone: payee.mobilephone,
      createdAt: since,
    })
    if (payee.idCard)
      signings(db).insert({
        agentId: payee.id,
        name,
        idCard: payee.idCard,
        phone: payee.mobilephone,
        bankCard: card.cardNo,
        frontFile: '',
        backFile: '',
        createdAt: since,
      })
  }
  for (const payee of payees) {
    const card = cardOf.get(payee.id)!
    for (const c of rows.cashOutsOf(payee.id)) {
      const stamp = `${c.date}${c.time}`.replace(/\D/g, '')
      // the channel took 2 yuan then; the rest of the fee is the tax withheld
      rows.insertCashOutDetails({
        cashOutId: c.id,
        orderNo: `TX${stamp}${String(c.id).padStart(6, '0')}`,
        bankName: card.bankName,
        cardTail: cardTail(card.cardNo),
        tax: Math.max(0, c.fee - 200),
      })
    }
  }
}
