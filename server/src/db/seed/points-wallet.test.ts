import { beforeAll, expect, test } from 'vitest'
import { balanceCents, POINTS_LEDGER } from '../../services/wallet.ts'
import { loadSettings } from '../../settings.ts'
import { openDatabase, type Db } from '../database.ts'
import { seedDatabase } from '../seed.ts'

const settings = loadSettings({ SEED_SIZE: 'small' })
let db: Db
let agentId: number
beforeAll(async () => {
  db = openDatabase(':memory:')
  await seedDatabase(db, settings, new Date(2026, 4, 20, 15, 30))
  agentId = db.prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(settings.seedAgentMobile) as number
})

test("the demo agent's points wallet holds money to cash out and earlier applications of every state, each with its card", () => {
  const rows = db
    .prepare(
      `SELECT c.status, c.amount, d.order_no AS orderNo, length(d.card_tail) AS tail, c.apply_date AS date
       FROM point_cash_outs c LEFT JOIN point_cash_out_details d ON d.cash_out_id = c.id WHERE c.agent_id = ?`,
    )
    .all(agentId) as Array<{ status: number; amount: number; orderNo: string | null; tail: number; date: string }>
  expect(new Set(rows.map(r => r.status))).toEqual(new Set([0, 1, 2]))
  for (const r of rows) {
    expect(r.orderNo).toMatch(/^TX\d{20}$/)
    expect(r.tail).toBe(4)
    expect(r.amount).toBeGreaterThanOrEqual(100_00)
    expect(r.date < '2026-05-20').toBe(true)
  }
  expect(balanceCents(db, agentId, POINTS_LEDGER)).toBeGreaterThanOrEqual(1000_00)
  // only the demo agent has redemption orders, and so a points wallet with money in it
  expect(db.prepare('SELECT count(*) FROM point_cash_outs WHERE agent_id != ?').pluck().get(agentId)).toBe(0)
})
