import { passesLuhn } from '@quenvar/contract'
import { beforeAll, expect, test } from 'vitest'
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

const count = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number

test('the demo agent starts without signing and without a card, so the demo shows the whole road', () => {
  expect(count('SELECT count(*) FROM cash_out_signings WHERE agent_id = ?', agentId)).toBe(0)
  expect(count('SELECT count(*) FROM bank_cards WHERE agent_id = ?', agentId)).toBe(0)
})

test('every seeded cash-out has the card it paid to and an order number; partners who cashed out have a card', () => {
  expect(count('SELECT count(*) FROM cash_outs')).toBeGreaterThan(0)
  expect(
    count(
      'SELECT count(*) FROM cash_outs c LEFT JOIN cash_out_details d ON d.cash_out_id = c.id WHERE d.order_no IS NULL',
    ),
  ).toBe(0)
  expect(
    count(
      `SELECT count(DISTINCT agent_id) FROM cash_outs WHERE agent_id != ? AND agent_id NOT IN
    (SELECT agent_id FROM bank_cards)`,
      agentId,
    ),
  ).toBe(0)
  const numbers = db.prepare('SELECT card_no FROM bank_cards').pluck().all() as string[]
  expect(numbers.length).toBeGreaterThan(0)
  for (const n of numbers) expect(passesLuhn(n), n).toBe(true)
})
