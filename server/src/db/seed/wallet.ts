import { passesLuhn } from '@quenvar/contract'
import { BANKS, cardTail } from '../repos/bank-cards.ts'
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
  const payees = db
    .prepare(
      `SELECT c.agent_id AS id, a.mobilephone, coalesce(a.realname, '') AS realname, a.id_card AS idCard
       FROM cash_outs c JOIN accounts a ON a.id = c.agent_id GROUP BY c.agent_id ORDER BY c.agent_id`,
    )
    .all() as Array<{ id: number; mobilephone: string; realname: string; idCard: string | null }>
  const insertCard = db.prepare(`INSERT INTO bank_cards (agent_id, user_name, bank_name, branch, card_no,
      mobilephone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertSigning = db.prepare(`INSERT INTO cash_out_signings (agent_id, name, id_card, phone, bank_card,
      front_file, back_file, created_at) VALUES (?, ?, ?, ?, ?, '', '', ?)`)
  const insertDetails = db.prepare(`INSERT INTO cash_out_details (cash_out_id, order_no, bank_name, card_tail, tax)
    VALUES (?, ?, ?, ?, ?)`)
  const cashOutsOf = db.prepare(`SELECT id, fee, apply_date AS date, apply_time AS time FROM cash_outs
    WHERE agent_id = ? ORDER BY id`)
  const cardOf = new Map<number, { bankName: string; cardNo: string }>()
  for (const payee of payees) {
    const card = { bankName: random.pick(BANKS).name, cardNo: cardNumber(random) }
    cardOf.set(payee.id, card)
    if (payee.id === agentId) continue
    const since = today.getTime() - random.int(200, 400) * 86400_000
    const name = payee.realname || '王芳'
    insertCard.run(payee.id, name, card.bankName, '', card.cardNo, payee.mobilephone, since)
    if (payee.idCard) insertSigning.run(payee.id, name, payee.idCard, payee.mobilephone, card.cardNo, since)
  }
  for (const payee of payees) {
    const card = cardOf.get(payee.id)!
    for (const c of cashOutsOf.all(payee.id) as Array<{ id: number; fee: number; date: string; time: string }>) {
      const stamp = `${c.date}${c.time}`.replace(/\D/g, '')
      // the channel took 2 yuan then; the rest of the fee is the tax withheld
      insertDetails.run(
        c.id,
        `TX${stamp}${String(c.id).padStart(6, '0')}`,
        card.bankName,
        cardTail(card.cardNo),
        Math.max(0, c.fee - 200),
      )
    }
  }
}
