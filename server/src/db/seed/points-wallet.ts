import { addDays, formatDate } from '../../dates.ts'
import { cashOutFeeCents, cashOutTaxCents } from '../../constants.ts'
import { BANKS } from '../repos/bank-cards.ts'
import { points } from '../repos/points.ts'
import { seedRows } from '../repos/seed-rows.ts'
import type { SeedContext } from './context.ts'
import { createRandom } from './random.ts'

/** The points wallet's demo data draws from a sequence of its own: earlier steps keep their rows. */
const POINTS_WALLET_SEED = 10010

/** The states of the demo agent's earlier points cash-outs, oldest first: paid, refused, under review. */
const STATES = [1, 1, 2, 1, 0] as const

/**
 * The demo agent's earlier cash-outs of the points wallet, in every state, each taking a small
 * part of what the redemption orders paid, so that most of the points balance is left to cash out.
 * They went to a card the agent has since removed; the one under review waits for the back office.
 */
export function seedPointsWallet(ctx: SeedContext, agentId: number): void {
  const { db, today } = ctx
  const random = createRandom(POINTS_WALLET_SEED)
  const earned = points(db).paidToAgent(agentId)
  const cap = Math.floor(earned / 10 / STATES.length / 100)
  if (cap < 100) return
  const rows = seedRows(db)
  const bankName = random.pick(BANKS).name
  const tail = String(random.int(0, 9999)).padStart(4, '0')
  STATES.forEach((status, i) => {
    const date = formatDate(addDays(today, -(STATES.length - i) * random.int(6, 14)))
    const time = `${String(random.int(9, 20)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}`
    const amount = random.int(100, Math.min(cap, 3000)) * 100
    const tax = cashOutTaxCents(amount)
    const id = rows.insertPointCashOut({ agentId, amount, fee: cashOutFeeCents(amount), status, date, time })
    const stamp = `${date}${time}`.replace(/\D/g, '')
    rows.insertPointCashOutDetails({
      cashOutId: id,
      orderNo: `TX${stamp}${String(id).padStart(6, '0')}`,
      bankName,
      cardTail: tail,
      tax,
    })
  })
}
