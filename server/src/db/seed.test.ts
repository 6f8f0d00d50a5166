import { passwordDigest } from '@quenvar/contract'
import { beforeAll, describe, expect, test } from 'vitest'
import { verifyPassword } from '../security/password.ts'
import { loadSettings } from '../settings.ts'
import { formatDate } from '../dates.ts'
import { openDatabase, type Db } from './database.ts'
import { SEED_STEPS, seedDatabase, stepOrder, type SeedStep } from './seed.ts'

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
