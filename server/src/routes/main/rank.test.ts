import { beforeAll, describe, expect, test } from 'vitest'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'
import { shownName } from './rank.ts'

const API = '/pos-agent-web'

// Today is 2026-03-15, so last month is February and yesterday 03-14. Written here, in cents:
// February income of D 950,000,000 (on the 28th), A 900,000,000 (the 10th) + 5,000 (a share of A's
// own trade) + the fixture's 500, B 800,000,000 (the 1st); not counted: A's share of B's trade,
// A's income of 03-01 and D's of 01-31. Activations: A 5 more on 03-14 (6 with the fixture's),
// D 3 more (4), and A one each on 03-13 and today, which do not count.
const server = useTestApp({ settings: { now: () => SMALL_TEAM_NOW } })
let fx: SmallTeam
const tokens: Record<'A' | 'B' | 'C' | 'D', string> = { A: '', B: '', C: '', D: '' }

beforeAll(async () => {
  const db = server.app.sandbox.db
  fx = await writeSmallTeam(db)
  const idOf = (key: keyof SmallTeam['mobiles']) =>
    db.prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(fx.mobiles[key]) as number
  const tradeOf = (sn: string) =>
    db
      .prepare('SELECT tr.id FROM trades tr JOIN terminals t ON t.id = tr.terminal_id WHERE t.sn = ? LIMIT 1')
      .pluck()
      .get(sn)
  const book =
    db.prepare(`INSERT INTO income (agent_id, source, amount, income_date, income_time, brand_id, trade_id, remark)
    VALUES (?, ?, ?, ?, '12:00:00', NULL, ?, '')`)
  const [A, B, D] = [idOf('A'), idOf('B'), idOf('D')]
  book.run(D, 99, 950_000_000, '2026-02-28', null)
  book.run(A, 99, 900_000_000, '2026-02-10', null)
  book.run(A, 1, 5_000, '2026-02-11', tradeOf(fx.sn.a1))
  book.run(B, 99, 800_000_000, '2026-02-01', null)
  book.run(A, 1, 999_999_999, '2026-02-12', tradeOf(fx.sn.b1))
  book.run(A, 99, 500_000_000, '2026-03-01', null)
  book.run(D, 99, 999_000_000, '2026-01-31', null)

  const terminal =
    db.prepare(`INSERT INTO terminals (sn, brand_id, owner_id, active_status, exp_date, activated_at, created_at)
    VALUES (?, ?, ?, 1, '2028-01-01', ?, 0)`)
  const activate =
    db.prepare(`INSERT INTO activations (terminal_id, agent_id, brand_id, active_date, active_time, reward)
    VALUES (?, ?, ?, ?, '09:00:00', ?)`)
  let n = 0
  const activation = (agent: number, date: string, reward: number) => {
    const sn = `RK${String(++n).padStart(12, '0')}`
    const id = Number(terminal.run(sn, fx.brands[0], agent, date).lastInsertRowid)
    activate.run(id, agent, fx.brands[0], date, reward)
  }
  for (let i = 0; i < 5; i++) activation(A, '2026-03-14', 10_000)
  for (let i = 0; i < 3; i++) activation(D, '2026-03-14', 20_000)
  activation(A, '2026-03-13', 10_000)
  activation(A, '2026-03-15', 10_000)

  for (const key of ['A', 'B', 'C', 'D'] as const)
    tokens[key] = await server.signIn({ mobile: fx.mobiles[key], password: SMALL_TEAM_PASSWORD })
})

async function rank(path: string, token: string, fields: Record<string, number> = { pageNum: 1, pageSize: 20 }) {
  const body = (await server.post(API + path, fields, token)).json()
  expect(body.errorMsg).toBe('')
  return body.data
}

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

describe('"/share-income-rank"', () => {
  test("last month's personal income, highest first: the team's shares and other months left out", async () => {
    const data = await rank('/share-income-rank', tokens.A)
    expect(data.rankList.slice(0, 3)).toEqual([
      { userName: masked(fx.mobiles.D), referralCode: 'FX000D', shareIncome: '9500000.00' },
      { userName: masked(fx.mobiles.A), referralCode: 'FX000A', shareIncome: '9000055.00' },
      { userName: masked(fx.mobiles.B), referralCode: 'FX000B', shareIncome: '8000000.00' },
    ])
    expect({ rank: data.rank, shareIncome: data.shareIncome }).toEqual({ rank: 2, shareIncome: '9000055.00' })
    const amounts = data.rankList.map((e: { shareIncome: string }) => Number(e.shareIncome))
    expect(amounts).toEqual([...amounts].sort((x, y) => y - x))
    expect(data.rankList).toHaveLength(20)
  })

  test.each([
    ['D', 1, '9500000.00'],
    ['B', 3, '8000000.00'],
  ] as const)('agent %s sees its own place %i and income %s', async (who, place, income) => {
    const data = await rank('/share-income-rank', tokens[who])
    expect({ rank: data.rank, shareIncome: data.shareIncome }).toEqual({ rank: place, shareIncome: income })
  })

  test('an agent without income last month still gets its place, behind the twenty listed', async () => {
    const data = await rank('/share-income-rank', tokens.C)
    expect(data.shareIncome).toBe('0.00')
    expect(data.rank).toBeGreaterThan(20)
    expect(data.rankList.map((e: { referralCode: string }) => e.referralCode)).not.toContain('FX000C')
  })
})

describe('"/active-rank"', () => {
  test("yesterday's activations, most first, with their rewards; other days left out", async () => {
    const data = await rank('/active-rank', tokens.D)
    expect(data.rankList.slice(0, 2)).toEqual([
      { userName: masked(fx.mobiles.A), referralCode: 'FX000A', activeIncome: '650.00', activeNum: 6 },
      { userName: masked(fx.mobiles.D), referralCode: 'FX000D', activeIncome: '750.00', activeNum: 4 },
    ])
    expect({ rank: data.rank, activeNum: data.activeNum }).toEqual({ rank: 2, activeNum: 4 })
    const counts = data.rankList.map((e: { activeNum: number }) => e.activeNum)
    expect(counts).toEqual([...counts].sort((x, y) => y - x))
  })

  test('an agent without activations yesterday has 0 and a place', async () => {
    const data = await rank('/active-rank', tokens.B)
    expect(data.activeNum).toBe(0)
    expect(data.rank).toBeGreaterThan(2)
  })
})

describe('both rankings', () => {
  test.each(['/share-income-rank', '/active-rank'])('%s lists at most 20 and at most the page size', async path => {
    expect((await rank(path, tokens.A, { pageNum: 1, pageSize: 5 })).rankList).toHaveLength(5)
    expect((await rank(path, tokens.A, { pageNum: 1, pageSize: 500 })).rankList).toHaveLength(20)
  })

  test.each(['/share-income-rank', '/active-rank'])('%s needs a session', async path => {
    expect((await server.post(API + path, { pageNum: 1, pageSize: 20 })).json().errorCode).toBe(-102)
  })

  test.each([
    [{ realname: '王芳', username: '13812345678' }, '王芳'],
    [{ realname: null, username: '13812345678' }, '138****5678'],
    [{ realname: '', username: '13812345678' }, '138****5678'],
  ])('another agent is shown by the real name or a hidden mobile number: %j', (agent, shown) => {
    expect(shownName(agent)).toBe(shown)
  })
})
