import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, test } from 'vitest'
import { formatDate, addDays } from '../../dates.ts'
import { loadSettings } from '../../settings.ts'
import { openDatabase, type Db } from '../database.ts'
import { seedDatabase } from '../seed.ts'

const settings = loadSettings({})
const TODAY = new Date(2026, 4, 20, 15, 30)
const today = formatDate(TODAY)

async function seeded(at = TODAY): Promise<Db> {
  const db = openDatabase(':memory:')
  await seedDatabase(db, settings, at)
  return db
}

const all = (db: Db, sql: string, ...args: unknown[]) =>
  db.prepare(sql).all(...args) as Array<Record<string, number | string | null>>
const one = (db: Db, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number

/**
 * Every table's rows in their order, but for the salted password hashes and the migration times;
 * instants are taken from `today`, so the time zone of the machine does not matter.
 */
function fingerprint(db: Db, today: Date): Record<string, string> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name")
    .pluck()
    .all() as string[]
  return Object.fromEntries(
    tables.map(t => {
      const columns = (db.pragma(`table_info("${t}")`) as unknown[]).map((_, i) => i + 1).join(', ')
      const rows = (db.prepare(`SELECT * FROM "${t}" ORDER BY ${columns}`).all() as Array<Record<string, unknown>>).map(
        r => ({
          ...r,
          password_hash: undefined,
          ...(typeof r.created_at === 'number' && { created_at: r.created_at - today.getTime() }),
        }),
      )
      return [t, `${rows.length} ${createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16)}`]
    }),
  )
}

describe('the business seed', () => {
  let db: Db
  let agentId: number
  beforeAll(async () => {
    db = await seeded()
    agentId = one(db, 'SELECT id FROM accounts WHERE username = ?', settings.seedAgentMobile)
  })

  test('every terminal received from an upline has the hand-down that brought it, in the past', () => {
    const missing = one(
      db,
      `SELECT COUNT(*) FROM terminals t WHERE t.received_from_id IS NOT NULL AND NOT EXISTS (
      SELECT 1 FROM terminal_moves m WHERE m.terminal_id = t.id AND m.type = 1 AND m.from_id = t.received_from_id AND m.to_id = t.owner_id)`,
    )
    expect(missing).toBe(0)
    expect(one(db, 'SELECT COUNT(*) FROM terminal_moves')).toBeGreaterThan(100)
    expect(one(db, 'SELECT MAX(created_at) FROM terminal_moves')).toBeLessThan(TODAY.getTime())
  })

  test('gives the same rows on every run', async () => {
    const other = await seeded()
    for (const table of [
      'terminals',
      'merchants',
      'trades',
      'activations',
      'income',
      'cash_outs',
      'banners',
      'terminal_moves',
    ]) {
      expect(all(other, `SELECT * FROM ${table} ORDER BY id`), table).toEqual(
        all(db, `SELECT * FROM ${table} ORDER BY id`),
      )
    }
  })

  test('every member of the team holds terminals in every state; the agent about 300, partners 20 to 120', () => {
    const held = all(
      db,
      `SELECT a.id, a.upline_id AS upline, count(t.id) AS n,
        sum(t.active_status > 0) AS activated, sum(t.active_status = 0 AND t.bind_status = 1) AS boundOnly,
        sum(t.pos_status = 1) AS stock, count(DISTINCT t.brand_id) AS brands
      FROM accounts a LEFT JOIN terminals t ON t.owner_id = a.id WHERE a.role = 1 GROUP BY a.id`,
    )
    const agent = held.find(h => h.id === agentId)!
    expect(agent.n).toBe(300)
    expect(agent.brands).toBe(5)
    for (const h of held.filter(h => h.id !== agentId)) {
      expect(h.n).toBeGreaterThanOrEqual(20)
      expect(h.n).toBeLessThanOrEqual(120)
      expect(h.stock).toBeGreaterThan(0)
    }
    expect(held.filter(h => Number(h.activated) > 0).length).toBeGreaterThan(held.length / 2)
    expect(held.some(h => Number(h.boundOnly) > 0)).toBe(true)
    expect(one(db, 'SELECT count(*) FROM terminals WHERE active_status = 2')).toBeGreaterThan(0)
  })

  test('terminal states agree with one another', () => {
    // Distributable means neither bound nor activated; activated means bound, with a merchant and a date.
    expect(
      one(db, 'SELECT count(*) FROM terminals WHERE pos_status = 1 AND (bind_status = 1 OR active_status > 0)'),
    ).toBe(0)
    expect(
      one(
        db,
        'SELECT count(*) FROM terminals WHERE active_status > 0 AND (bind_status = 0 OR merchant_id IS NULL OR activated_at IS NULL)',
      ),
    ).toBe(0)
    expect(one(db, 'SELECT count(*) FROM terminals WHERE bind_status = 1 AND merchant_id IS NULL')).toBe(0)
    expect(
      one(
        db,
        'SELECT count(*) FROM terminals t JOIN activations a ON a.terminal_id = t.id WHERE a.active_date != t.activated_at',
      ),
    ).toBe(0)
    expect(one(db, 'SELECT count(*) FROM terminals WHERE active_status > 0')).toBe(
      one(db, 'SELECT count(*) FROM activations'),
    )
    for (const { sn } of all(db, 'SELECT sn FROM terminals')) expect(sn).toMatch(/^[A-Z0-9]{12,16}$/)
  })

  test("a partner's terminals came from its upline; the agent's were bought", () => {
    expect(one(db, 'SELECT count(*) FROM terminals WHERE owner_id = ? AND received_from_id IS NOT NULL', agentId)).toBe(
      0,
    )
    expect(
      one(
        db,
        `SELECT count(*) FROM terminals t JOIN accounts a ON a.id = t.owner_id
      WHERE a.id != ? AND t.received_from_id IS NOT a.upline_id`,
        agentId,
      ),
    ).toBe(0)
  })

  test('some stock has expired and some expires within 30 days', () => {
    const in30 = formatDate(addDays(TODAY, 30))
    expect(one(db, 'SELECT count(*) FROM terminals WHERE exp_date < ?', today)).toBeGreaterThan(0)
    expect(one(db, 'SELECT count(*) FROM terminals WHERE exp_date BETWEEN ? AND ?', today, in30)).toBeGreaterThan(0)
  })

  test('trades: tens of thousands over about seven months, today and yesterday included, none in the future', () => {
    const n = one(db, 'SELECT count(*) FROM trades')
    expect(n).toBeGreaterThanOrEqual(40_000)
    expect(n).toBeLessThanOrEqual(60_000)
    const { first, last, low, high } = db
      .prepare(
        'SELECT min(trade_date) AS first, max(trade_date) AS last, min(amount) AS low, max(amount) AS high FROM trades',
      )
      .get() as Record<string, string | number>
    expect(last).toBe(today)
    expect(String(first) >= formatDate(addDays(TODAY, -215))).toBe(true)
    expect(low).toBeGreaterThanOrEqual(5_000)
    expect(high).toBeLessThanOrEqual(2_000_000)
    expect(one(db, 'SELECT count(*) FROM trades WHERE trade_date = ?', formatDate(addDays(TODAY, -1)))).toBeGreaterThan(
      0,
    )
    expect(one(db, 'SELECT count(*) FROM trades WHERE trade_date = ? AND trade_time > ?', today, '15:30:00')).toBe(0)
  })

  test('trades belong to the owner of an activated terminal, on or after its activation day', () => {
    expect(
      one(
        db,
        `SELECT count(*) FROM trades tr JOIN terminals t ON t.id = tr.terminal_id
      WHERE tr.agent_id != t.owner_id OR tr.brand_id != t.brand_id OR tr.merchant_id IS NOT t.merchant_id
        OR t.activated_at IS NULL OR tr.trade_date < t.activated_at`,
      ),
    ).toBe(0)
  })

  test('there are more trades on a weekday than on a weekend day', () => {
    const perDay = all(
      db,
      `SELECT strftime('%w', trade_date) IN ('0', '6') AS weekend, count(*) * 1.0 / count(DISTINCT trade_date) AS n
      FROM trades GROUP BY 1 ORDER BY 1`,
    )
    expect(Number(perDay[0].n)).toBeGreaterThan(Number(perDay[1].n))
  })

  test('the day totals add up to the trades', () => {
    const fromTrades = all(
      db,
      'SELECT agent_id, brand_id, trade_date, count(*) AS count, sum(amount) AS amount FROM trades GROUP BY 1, 2, 3 ORDER BY 1, 2, 3',
    )
    const kept = all(db, 'SELECT agent_id, brand_id, trade_date, count, amount FROM trade_days ORDER BY 1, 2, 3')
    expect(kept).toEqual(fromTrades)
  })

  test('income of every kind; nobody has cashed out more than earned', () => {
    const sources = all(db, 'SELECT DISTINCT source FROM income ORDER BY source').map(r => r.source)
    expect(sources).toEqual([1, 2, 4, 5, 6, 7, 99])
    expect(
      one(
        db,
        `SELECT count(*) FROM (SELECT c.agent_id, sum(c.amount) AS out,
        (SELECT sum(amount) FROM income i WHERE i.agent_id = c.agent_id) AS earned
      FROM cash_outs c WHERE c.status != 2 GROUP BY c.agent_id) WHERE out > earned`,
      ),
    ).toBe(0)
    expect(
      all(db, 'SELECT DISTINCT status FROM cash_outs WHERE agent_id = ? ORDER BY status', agentId).map(r => r.status),
    ).toEqual([0, 1, 2])
  })

  test('the demo agent earns income of every kind within the last seven months', () => {
    const since = formatDate(addDays(TODAY, -214))
    const sources = all(
      db,
      'SELECT DISTINCT source FROM income WHERE agent_id = ? AND income_date >= ? ORDER BY source',
      agentId,
      since,
    ).map(r => r.source)
    expect(sources).toEqual([1, 2, 4, 5, 6, 7, 99])
  })

  test("every trade shares out to its terminal's owner and, for a partner's trade, to the upline, at one rate per brand", () => {
    const booked = new Set(
      all(db, 'SELECT trade_id, agent_id FROM income WHERE trade_id IS NOT NULL AND source = 1').map(
        r => `${r.trade_id}|${r.agent_id}`,
      ),
    )
    const trades = all(
      db,
      `SELECT t.id, t.agent_id, a.upline_id FROM trades t JOIN accounts a ON a.id = t.agent_id
      WHERE round(t.amount * 0.0004) > 0 AND round(t.amount * 0.00008) > 0`,
    )
    const missing = trades.filter(
      t => !booked.has(`${t.id}|${t.agent_id}`) || (t.upline_id !== null && !booked.has(`${t.id}|${t.upline_id}`)),
    ).length
    expect(missing).toBe(0)
    // The rate of each brand and kind of share (own, upline) from all its entries; every entry is that rate rounded.
    const off = one(
      db,
      `WITH s AS (SELECT i.amount, t.amount AS trade, t.brand_id, i.agent_id = t.agent_id AS own
          FROM income i JOIN trades t ON t.id = i.trade_id),
        r AS (SELECT brand_id, own, sum(amount) * 1.0 / sum(trade) AS rate FROM s GROUP BY 1, 2)
      SELECT count(*) FROM s JOIN r USING (brand_id, own) WHERE abs(s.amount - s.trade * r.rate) > 0.5 + s.trade * 0.000002`,
    )
    expect(off).toBe(0)
    const rates = all(
      db,
      `SELECT DISTINCT round(sum(i.amount) * 1.0 / sum(t.amount), 5) AS rate
      FROM income i JOIN trades t ON t.id = i.trade_id WHERE i.agent_id = t.agent_id GROUP BY t.brand_id`,
    )
    expect(rates.length).toBeGreaterThan(1)
  })

  test('every rewarded activation is booked once to its owner, on its day, with its reward', () => {
    const wrong = one(
      db,
      `SELECT count(*) FROM activations a WHERE a.reward > 0 AND (SELECT count(*) FROM income i
        WHERE i.activation_id = a.id AND i.source = 2 AND i.agent_id = a.agent_id AND i.amount = a.reward
          AND i.income_date = a.active_date AND i.brand_id = a.brand_id) != 1`,
    )
    expect(wrong).toBe(0)
    expect(one(db, 'SELECT count(*) FROM income WHERE source = 2 AND activation_id IS NULL')).toBe(0)
  })

  test('three to four banners, one that opens nothing', () => {
    const banners = all(db, 'SELECT picture_url, detail_url FROM banners')
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners.length).toBeLessThanOrEqual(4)
    expect(banners.filter(b => b.detail_url === '')).toHaveLength(1)
  })

  test('brands and terminal models carry made-up names, never a payment company of the market', () => {
    const names = all(db, 'SELECT name FROM brands UNION ALL SELECT DISTINCT name FROM terminals').map(r => r.name)
    expect(names.length).toBeGreaterThan(5)
    for (const name of names) expect(String(name)).not.toMatch(/拉卡拉|联动优势|乐刷|海科|盛付通|快钱|银联|通联|随行付/)
  })

  // Recorded from the seed as it was written before it became steps: the full size keeps those rows.
  test('write the same rows as ever at the full size', async () => {
    expect(fingerprint(db, TODAY)).toEqual(FULL_SEED_OF_2026_05_20)
  })
})

// Row counts and digests of the full seed of 2026-05-20 15:30. `brands` and `terminals` were
// recorded again when the brand and model names became made-up ones (and the brand pictures were
// renamed after them); only names and picture addresses changed. `income` and `cash_outs` were
// recorded again when the profit share came to be booked per trade at the brand's rates (and the
// cash-outs, capped by what was earned, followed). `notices` were recorded when the notices were seeded.
// `accounts` were recorded again when they stopped holding picture addresses (an agent's QR code
// and invitation picture are composed for its code).
// Recorded again when the seed was made to agree with itself: `terminals` and `terminal_moves` for
// serial prefixes after the made-up brand names, `notices` for notices that tell of seeded records,
// `point_orders` for orders of today declared before now, and the shop's tables for orders that
// took their stock, are dated in the past (the unpaid ones minutes ago), one of two products.
const FULL_SEED_OF_2026_05_20 = {
  accounts: '38 f1711e34e264dca2',
  activations: '1144 96b36e0fefbe8e6f',
  banners: '4 55c5085314f05497',
  brands: '5 f7a3d9e3c17ef3b3',
  captchas: '0 4f53cda18c2baa0c',
  cash_outs: '15 9a99da96550fae35',
  exchange_applications: '0 4f53cda18c2baa0c',
  income: '92798 c1dc5c0c69b709cc',
  merchants: '1267 848b539b5328c58f',
  point_banks: '12 eadb2f693f443056',
  point_banners: '3 54ba45b764c3f713',
  point_cash_out_details: '5 746ac9e29927d291',
  point_cash_outs: '5 bcc93865a0ab6757',
  point_contacts: '2 83649af1af171b72',
  point_courses: '40 656736d5ff9e24aa',
  point_offers: '1012 135347a5e406b85b',
  point_orders: '80 f36536b24b2666e0',
  point_problems: '8 133f87086760a4f9',
  notices: '388 df65c3196532308e',
  push_clients: '0 4f53cda18c2baa0c',
  sessions: '0 4f53cda18c2baa0c',
  password_failures: '0 4f53cda18c2baa0c',
  sms_sends: '0 4f53cda18c2baa0c',
  terminal_moves: '2687 54d72845b108e457',
  terminals: '2987 7b19e6d3fa86a330',
  trade_days: '10556 48621737c0300679',
  trades: '50407 4e5e1bd9016897ff',
  // the wallet's own step, drawn from its own sequence: the rows above stay as they were
  bank_cards: '6 fee1ff3107b03348',
  cash_out_details: '15 41fad4aa8c98a805',
  cash_out_signings: '6 7c27de77c0a655a6',
  // the material library and the school, seeded from their own PRNG
  courses: '33 307ec4ca81073dfc',
  lessons: '190 345441553af3907c',
  posters: '36 7b69dd7e2cb6a831',
  // the shop
  addresses: '2 e8cadf70b936dde1',
  cart_rows: '0 4f53cda18c2baa0c',
  pay_order_items: '0 4f53cda18c2baa0c',
  pay_orders: '0 4f53cda18c2baa0c',
  product_specs: '60 56bff69dded34d05',
  products: '41 fc15d23bbd415f90',
  shop_order_lines: '14 a2243e7e12a96496',
  shop_orders: '13 a45e820d359597ad',
  shop_point_entries: '2 4217a28c7b491538',
  shop_points: '1 648642342444670f',
}
