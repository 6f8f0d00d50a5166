import { passwordDigest } from '@quenvar/contract'
import { beforeAll, describe, expect, test } from 'vitest'
import { verifyPassword } from '../security/password.ts'
import { loadSettings } from '../settings.ts'
import { formatDate } from '../dates.ts'
import { openDatabase, type Db } from './database.ts'
import { SEED_STEPS, seedDatabase, stepOrder, type SeedStep } from './seed.ts'
import { partnerName } from './seed/notices.ts'
import { terminalItems } from './seed/shop.ts'

const settings = loadSettings({})
const TODAY = new Date(2026, 4, 20, 9, 30)

async function seeded(today = TODAY): Promise<Db> {
  const db = openDatabase(':memory:')
  await seedDatabase(db, settings, today)
  return db
}

interface Row {
  id: number
  username: string
  mobilephone: string
  role: number
  rank: number
  realname: string | null
  id_card: string | null
  invite_code: string
  upline_id: number | null
  register_date: string
  password_hash: string
}

// Every column but the password hash, whose salt is random by design.
const rows = (db: Db) => ({
  accounts: (db.prepare('SELECT * FROM accounts ORDER BY id').all() as Row[]).map(r => ({ ...r, password_hash: '' })),
  brands: db.prepare('SELECT * FROM brands ORDER BY id').all(),
})

describe('the seed', () => {
  let db: Db
  beforeAll(async () => void (db = await seeded()))

  test('gives the same rows on every run', async () => {
    expect(rows(await seeded())).toEqual(rows(db))
  })

  test('is dated relative to today', async () => {
    const [a, b] = [db, await seeded(new Date(2026, 4, 30, 9, 30))]
    const dates = (db: Db) => rows(db).accounts.map(r => new Date(r.register_date).getTime())
    const shifts = new Set(dates(b).map((t, i) => (t - dates(a)[i]) / 86_400_000))
    expect([...shifts]).toEqual([10])
  })

  test('gives the demo agent a team three levels deep', async () => {
    const all = db.prepare('SELECT * FROM accounts').all() as Row[]
    const agent = all.find(r => r.username === settings.seedAgentMobile)!
    expect(agent).toMatchObject({ role: 1, rank: 5, upline_id: null })
    expect(agent.realname).toBeTruthy()

    const below = (ids: number[]) => all.filter(r => r.upline_id !== null && ids.includes(r.upline_id))
    const first = below([agent.id])
    const second = below(first.map(r => r.id))
    const third = below(second.map(r => r.id))
    expect(first.length).toBeGreaterThanOrEqual(6)
    expect(first.length).toBeLessThanOrEqual(10)
    expect(second.length).toBeGreaterThan(0)
    expect(third.length).toBeGreaterThan(0)
    expect(below(third.map(r => r.id))).toEqual([])
    // Every account is the demo agent's partner, one of the two demo accounts.
    expect(first.length + second.length + third.length).toBe(all.length - 2)
    for (const r of all) {
      const upline = all.find(u => u.id === r.upline_id)
      if (upline) expect(r.register_date > upline.register_date).toBe(true)
    }
  })

  test('gives the account of role 0 no team and no real name', async () => {
    const basic = db.prepare('SELECT * FROM accounts WHERE username = ?').get(settings.seedBasicMobile) as Row
    expect(basic).toMatchObject({ role: 0, realname: null, id_card: null, upline_id: null })
    expect(db.prepare('SELECT count(*) FROM accounts WHERE upline_id = ?').pluck().get(basic.id)).toBe(0)
  })

  test('makes realistic, distinct partners', async () => {
    const all = db.prepare('SELECT * FROM accounts').all() as Row[]
    expect(new Set(all.map(r => r.mobilephone)).size).toBe(all.length)
    expect(new Set(all.map(r => r.invite_code)).size).toBe(all.length)
    for (const r of all) {
      expect(r.mobilephone).toMatch(/^1\d{10}$/)
      expect(r.invite_code).toMatch(/^[A-Z0-9]{6}$/)
      expect(r.register_date <= '2026-05-20').toBe(true)
      expect(r.rank).toBeGreaterThanOrEqual(1)
      if (r.realname !== null) {
        expect(r.realname).toMatch(/^[\u4e00-\u9fa5]{2,3}$/)
        expect(r.id_card).toMatch(/^\d{17}[\dX]$/)
      }
    }
    expect(all.some(r => r.realname === null && r.role === 1)).toBe(true)
  })

  test('stores passwords as salted hashes that the demo password opens', async () => {
    const hashes = db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[]
    expect(new Set(hashes).size).toBe(hashes.length)
    expect(hashes.join()).not.toContain(passwordDigest(settings.seedAgentPassword))
    const agentHash = db
      .prepare('SELECT password_hash FROM accounts WHERE username = ?')
      .pluck()
      .get(settings.seedAgentMobile) as string
    expect(await verifyPassword(passwordDigest(settings.seedAgentPassword), agentHash)).toBe(true)
  })

  test('seeds five brands in order, one without a logo', async () => {
    const brands = db.prepare('SELECT name, logo FROM brands ORDER BY sort').all() as Array<{
      name: string
      logo: string
    }>
    expect(brands).toHaveLength(5)
    expect(brands.filter(b => b.logo === '')).toHaveLength(1)
    for (const b of brands.filter(b => b.logo)) expect(b.logo).toMatch(/^\/files\/brand\/\w+\.svg$/)
  })
})

describe('the seed steps', () => {
  const step = (name: string, needs: string[] = []): SeedStep => ({ name, needs, run: () => {} })

  test('run in the order listed when that order gives each what it needs', () => {
    expect(stepOrder(SEED_STEPS)).toEqual(SEED_STEPS)
  })

  test('run a step after the steps it needs, however they are listed', () => {
    const order = stepOrder([
      step('income', ['trades']),
      step('trades', ['terminals']),
      step('banners'),
      step('terminals'),
    ])
    expect(order.map(s => s.name)).toEqual(['banners', 'terminals', 'trades', 'income'])
  })

  test.each([
    [[step('a', ['b']), step('b', ['a'])], 'seed steps wait for each other: a, b'],
    [[step('a', ['nothing'])], 'seed step "a" needs an unknown step "nothing"'],
  ])('refuse steps that cannot run: %#', (steps, message) => {
    expect(() => stepOrder(steps)).toThrow(message)
  })
})

describe('the small seed', () => {
  let small: Db
  beforeAll(async () => {
    small = openDatabase(':memory:')
    await seedDatabase(small, loadSettings({ SEED_SIZE: 'small' }), TODAY)
  })
  const count = (sql: string) => small.prepare(sql).pluck().get() as number

  test('has both demo accounts and a team three levels deep', () => {
    const agent = count(`SELECT id FROM accounts WHERE username = '${settings.seedAgentMobile}'`)
    expect(count(`SELECT count(*) FROM accounts WHERE username = '${settings.seedBasicMobile}' AND role = 0`)).toBe(1)
    const depth = count(`WITH RECURSIVE team(id, depth) AS (SELECT ${agent}, 0
      UNION ALL SELECT a.id, team.depth + 1 FROM accounts a JOIN team ON a.upline_id = team.id) SELECT max(depth) FROM team`)
    expect(depth).toBe(3)
  })

  test.each([
    ['activated', 'active_status = 1'],
    ['activated with the orange mark', 'active_status = 2'],
    ['bound, not activated', 'active_status = 0 AND bind_status = 1'],
    ['in stock', 'bind_status = 0'],
    ['in stock and expired', `bind_status = 0 AND exp_date < '${formatDate(TODAY)}'`],
  ])('has terminals %s', (_state, where) => {
    expect(count(`SELECT count(*) FROM terminals WHERE ${where}`)).toBeGreaterThan(0)
  })

  test('has income of every source, cash-outs of every status, and trades, fewer than the full seed', () => {
    expect(count('SELECT count(DISTINCT source) FROM income')).toBe(7)
    expect(count('SELECT count(DISTINCT status) FROM cash_outs')).toBe(3)
    expect(count('SELECT count(*) FROM trades')).toBeGreaterThan(1000)
    expect(count('SELECT count(*) FROM trades')).toBeLessThan(5000)
  })
})

describe('the seed holds together', () => {
  // in the afternoon, so that a row drawn for "some time today" could fall after now
  const NOW = new Date(2026, 4, 20, 13, 15)
  let db: Db
  beforeAll(async () => void (db = await seeded(NOW)))
  const rowsOf = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const cents = (yuan: string) => Math.round(Number(yuan) * 100)

  const nowText = `${formatDate(NOW)} 13:15:00`
  test.each([
    [
      'shop orders',
      'SELECT max(max(created_at), coalesce(max(paid_at), 0), coalesce(max(shipped_at), 0), coalesce(max(done_at), 0)) FROM shop_orders',
    ],
    ['notices', 'SELECT max(created_at) FROM notices'],
    ['terminal moves', 'SELECT max(created_at) FROM terminal_moves'],
    ['shop points', 'SELECT max(created_at) FROM shop_point_entries'],
  ])('%s are dated in the past', (_what, sql) => {
    expect(count(sql)).toBeLessThanOrEqual(NOW.getTime())
  })

  test.each([
    ['redemption orders', "SELECT max(apply_date || ' ' || apply_time) FROM point_orders"],
    ['cash-outs', "SELECT max(apply_date || ' ' || apply_time) FROM cash_outs"],
    ['income', "SELECT max(income_date || ' ' || income_time) FROM income"],
    ['trades', "SELECT max(trade_date || ' ' || trade_time) FROM trades"],
    ['activations', "SELECT max(active_date || ' ' || active_time) FROM activations"],
  ])('%s are dated in the past', (_what, sql) => {
    expect((db.prepare(sql).pluck().get() as string) <= nowText).toBe(true)
  })

  test('every income notice tells of a record of the ledger', () => {
    const notices = rowsOf<{ accountId: number; title: string; content: string }>(
      'SELECT account_id AS accountId, title, msg_content AS content FROM notices WHERE type = 2',
    )
    expect(new Set(notices.map(n => n.title))).toEqual(
      new Set(['分润到账', '激活返现到账', '达标返现到账', '提现成功', '提现失败']),
    )
    for (const { accountId, title, content } of notices) {
      const amount = cents(/([\d.]+)元/.exec(content)![1]!)
      const held = {
        分润到账: () => {
          const [, m, d] = /(\d+)月(\d+)日/.exec(content)!
          return count(
            `SELECT count(*) FROM (SELECT sum(amount) AS s FROM income WHERE agent_id = ? AND source = 1
            AND CAST(substr(income_date, 6, 2) AS INTEGER) = ? AND CAST(substr(income_date, 9, 2) AS INTEGER) = ?
            GROUP BY income_date) WHERE s = ?`,
            accountId,
            Number(m),
            Number(d),
            amount,
          )
        },
        激活返现到账: () =>
          count(
            `SELECT count(*) FROM income i JOIN activations a ON a.id = i.activation_id JOIN terminals t ON t.id = a.terminal_id
            WHERE i.agent_id = ? AND i.amount = ? AND instr(?, t.sn) > 0`,
            accountId,
            amount,
            content,
          ),
        达标返现到账: () =>
          count('SELECT count(*) FROM income WHERE agent_id = ? AND source = 4 AND amount = ?', accountId, amount),
        提现成功: () =>
          count('SELECT count(*) FROM cash_outs WHERE agent_id = ? AND status = 1 AND amount = ?', accountId, amount),
        提现失败: () =>
          count('SELECT count(*) FROM cash_outs WHERE agent_id = ? AND status = 2 AND amount = ?', accountId, amount),
      }[title]!
      expect(held(), `${title}: ${content}`).toBeGreaterThan(0)
    }
  })

  test('every personal notice tells of a record: terminals handed down, a partner who joined, the real name', () => {
    const notices = rowsOf<{ accountId: number; title: string; content: string }>(
      'SELECT account_id AS accountId, title, msg_content AS content FROM notices WHERE type = 3',
    )
    expect(notices.length).toBeGreaterThan(0)
    for (const { accountId, title, content } of notices) {
      const held = {
        机具下发通知: () => {
          const [, from, n] = /^(.+)向您下发了(\d+)台机具/.exec(content)!
          return count(
            `SELECT count(*) FROM (SELECT count(*) AS n FROM terminal_moves m JOIN accounts f ON f.id = m.from_id
            WHERE m.to_id = ? AND coalesce(nullif(f.realname, ''), f.username) = ?
            GROUP BY date(m.created_at / 1000, 'unixepoch', 'localtime')) WHERE n = ?`,
            accountId,
            from,
            Number(n),
          )
        },
        新伙伴加入: () =>
          rowsOf<{ realname: string | null; username: string }>(
            'SELECT realname, username FROM accounts WHERE upline_id = ?',
            accountId,
          ).filter(partner => content.startsWith(`${partnerName(partner)}通过`)).length,
        实名认证通过: () => count('SELECT count(*) FROM accounts WHERE id = ? AND realname IS NOT NULL', accountId),
      }[title]
      expect(held?.(), `${title}: ${content}`).toBeGreaterThan(0)
    }
    // the demo agent is the top of the team: nobody hands terminals down to it
    const agentId = count('SELECT id FROM accounts WHERE username = ?', settings.seedAgentMobile)
    expect(count("SELECT count(*) FROM notices WHERE account_id = ? AND title = '机具下发通知'", agentId)).toBe(0)
  })

  test('the product a system notice announces is on sale', () => {
    const announced = db.prepare("SELECT msg_content FROM notices WHERE title = '新品上线'").pluck().all() as string[]
    expect(announced.length).toBeGreaterThan(0)
    for (const text of announced)
      expect(
        count(
          `SELECT count(*) FROM products p WHERE shop = 1 AND instr(?, title) = 1
          AND EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id)`,
          text,
        ),
      ).toBe(1)
  })

  test('the stock of every package is what it started with less what the orders that stand hold', () => {
    const brand = db.prepare('SELECT name FROM brands ORDER BY sort LIMIT 1').pluck().get() as string
    const started = new Map(
      terminalItems(brand).flatMap(item => item.specs.map(spec => [`${item.title}|${spec.name}`, spec.stock])),
    )
    const specs = rowsOf<{ key: string; stock: number; held: number }>(
      `SELECT p.title || '|' || s.name AS key, s.stock,
        (SELECT coalesce(sum(l.num), 0) FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id
          WHERE l.spec_id = s.id AND o.status != -1) AS held
      FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.brand_id = (SELECT id FROM brands ORDER BY sort LIMIT 1)
        AND p.shop = 1`,
    ).filter(s => started.has(s.key))
    expect(specs.some(s => s.held > 0)).toBe(true)
    for (const s of specs) expect(s.stock + s.held, s.key).toBe(started.get(s.key))
  })

  test('serial numbers start with the initials of their own brand', () => {
    const prefixes = rowsOf<{ brand: string; prefix: string }>(
      `SELECT DISTINCT b.name AS brand, substr(t.sn, 1, 2) AS prefix FROM terminals t JOIN brands b ON b.id = t.brand_id
      ORDER BY b.sort`,
    )
    expect(prefixes.map(p => [p.brand, p.prefix])).toEqual([
      ['星桥付', 'XQ'],
      ['云岚支付', 'YL'],
      ['青禾刷', 'QH'],
      ['远帆通', 'YF'],
      ['朗越付', 'LY'],
    ])
  })
})
