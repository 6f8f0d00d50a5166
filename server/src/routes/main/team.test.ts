import { beforeAll, describe, expect, test } from 'vitest'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'

const API = '/pos-agent-web'

// Today is 2026-03-15. A's own trades this month 650.50 (a1 600.50, a2 50.00), last month 400.00;
// B below A: 3000.00 this month; C below B: 3000.00 this month, 4000.00 last month. D is outside.
// The fixture's serial numbers and C's mobile number, for the tables (written before the fixture is)
const SN = {
  a1: 'TQ000000001234',
  a2: 'TQ000000005678',
  b1: 'TQ000000009999',
  c1: 'TQ000000001111',
  d1: 'TQ000000002222',
}
const C_MOBILE = '16600000003'

const server = useTestApp({ settings: { now: () => SMALL_TEAM_NOW } })
let fx: SmallTeam
const tokens: Record<'A' | 'B' | 'D', string> = { A: '', B: '', D: '' }
const ids: Record<'A' | 'B' | 'C' | 'D', number> = { A: 0, B: 0, C: 0, D: 0 }
const pos: Record<'a1' | 'a2' | 'b1' | 'c1' | 'd1', number> = { a1: 0, a2: 0, b1: 0, c1: 0, d1: 0 }

beforeAll(async () => {
  fx = await writeSmallTeam(server.app.sandbox.db)
  for (const who of ['A', 'B', 'D'] as const)
    tokens[who] = await server.signIn({ mobile: fx.mobiles[who], password: SMALL_TEAM_PASSWORD })
  const db = server.app.sandbox.db
  for (const who of ['A', 'B', 'C', 'D'] as const)
    ids[who] = db.prepare('SELECT id FROM accounts WHERE mobilephone = ?').pluck().get(fx.mobiles[who]) as number
  for (const key of Object.keys(pos) as Array<keyof typeof pos>)
    pos[key] = db.prepare('SELECT id FROM terminals WHERE sn = ?').pluck().get(fx.sn[key]) as number
})

async function answer(path: string, fields: Record<string, string | number>, token = tokens.A) {
  return (await server.post(API + path, fields, token)).json()
}
async function ask(path: string, fields: Record<string, string | number>, token = tokens.A) {
  const body = await answer(path, fields, token)
  expect(body.errorMsg).toBe('')
  return body
}

const members = (fields: Record<string, string | number> = {}, token = tokens.A) =>
  ask(
    '/trans-group-month-page',
    { brandId: '', isRealName: 0, orderWay: 1, orderType: 0, pageNum: 1, pageSize: 10, ...fields },
    token,
  )
const merchants = (fields: Record<string, string | number> = {}) =>
  ask('/merchant-trans-page', { brandId: '', orderWay: 1, orderType: 0, pageNum: 1, pageSize: 10, ...fields })

describe('"/trans-group-month-page"', () => {
  test('lists the agent first, then each direct partner with the figures of the partner and those below', async () => {
    const body = await members()
    expect(body.total).toBe(2)
    expect(body.data).toEqual([
      {
        sid: ids.A,
        avatar: '',
        realName: '',
        mobilephone: fx.mobiles.A,
        percent: 100,
        amount: '6650.50',
        lastAmount: '4400.00',
        activeNum: 2,
        lastActiveNum: 2,
      },
      {
        sid: ids.B,
        avatar: '',
        realName: '',
        mobilephone: fx.mobiles.B,
        percent: 90.22,
        amount: '6000.00',
        lastAmount: '4000.00',
        activeNum: 1,
        lastActiveNum: 1,
      },
    ])
  })

  test("a partner's month turnover is what the partner's own data hub shows", async () => {
    const [, b] = (await members()).data
    const hub = (await ask('/my-income-total', { brandId: '' }, tokens.B)).data
    expect([b.amount, b.lastAmount, b.activeNum, b.lastActiveNum]).toEqual([
      hub.transAmount,
      hub.lastTransAmount,
      hub.activeNum,
      hub.lastActiveNum,
    ])
  })

  test.each([
    [
      'a brand counts its trades only',
      { brandId: 'b2' },
      [
        ['3050.00', 1],
        ['3000.00', 0],
      ],
    ],
    ['the invitation code finds the partner alone', { keyword: 'fx000b' }, [['6000.00', 1]]],
    ["a part of a partner's mobile number", { keyword: '0002' }, [['6000.00', 1]]],
    ['someone below a partner is no direct partner', { keyword: C_MOBILE }, []],
    ['only verified names: nobody in the fixture', { isRealName: 1 }, []],
    ['the second page', { pageNum: 2, pageSize: 1 }, [['6000.00', 1]]],
  ])('%s', async (_name, fields, expected) => {
    const f: Record<string, string | number> = { ...fields }
    if (f.brandId === 'b2') f.brandId = fx.brands[1]
    const body = await members(f)
    expect(body.data.map((r: { amount: string; activeNum: number }) => [r.amount, r.activeNum])).toEqual(expected)
  })

  test("a stranger's list holds only the stranger, with nothing of A's team", async () => {
    const body = await members({}, tokens.D)
    expect(body.data.map((r: { sid: number }) => r.sid)).toEqual([ids.D])
  })
})

describe('"/agent-trans-total"', () => {
  test('gives a member of the team, with the figures of that member and those below', async () => {
    const body = await ask('/agent-trans-total', { userId: ids.B })
    expect(body.data).toEqual({
      userName: '',
      mobilephone: fx.mobiles.B,
      createAt: '2025-01-01',
      totalAmount: '10000.00',
      amount: '6000.00',
      lastAmount: '4000.00',
      accumActiveNum: 2,
      activeNum: 1,
      lastActiveNum: 1,
      totalTransNum: 4,
      totalTransAmount: '10000.00',
      totalIncome: '0.00',
      currentIncome: '0.00',
      transAmount: '6000.00',
      lastTransAmount: '4000.00',
    })
  })

  test.each([
    ['someone two levels down', 'C', '7000.00'],
    ['the agent', 'A', '11050.50'],
  ] as const)('gives %s too', async (_name, who, totalAmount) => {
    expect((await ask('/agent-trans-total', { userId: ids[who] })).data.totalAmount).toBe(totalAmount)
  })
})

describe('"/merchant-trans-page"', () => {
  const rowsOf = (body: { data: Array<{ sn: string; amount: string }> }) => body.data.map(r => [r.sn, r.amount])

  test("lists the merchants of the team's terminals, the largest turnover this month first", async () => {
    const body = await merchants()
    expect(body.total).toBe(4)
    expect(rowsOf(body)).toEqual([
      [fx.sn.b1, '3000.00'],
      [fx.sn.c1, '3000.00'],
      [fx.sn.a1, '600.50'],
      [fx.sn.a2, '50.00'],
    ])
    expect(body.data[2]).toEqual({
      posId: pos.a1,
      name: `${fx.sn.a1}号商户`,
      sn: fx.sn.a1,
      registerDate: '1970-01-01',
      amount: '600.50',
      lastAmount: '400.00',
      totalAmount: '1000.50',
    })
  })

  test.each([
    ['smallest first', { orderWay: 0 }, [SN.a2, SN.a1, SN.b1, SN.c1]],
    ['by all-time volume', { orderType: 1 }, [SN.c1, SN.b1, SN.a1, SN.a2]],
    ["the holder's invitation code", { keyword: 'FX000C' }, [SN.c1]],
    ['the last four of a serial number', { keyword: '1234' }, [SN.a1]],
    ["a part of the merchant's name", { keyword: '9999号' }, [SN.b1]],
    ["an outsider's terminal finds nothing", { keyword: SN.d1 }, []],
    ['a page further on', { pageNum: 2, pageSize: 3 }, [SN.a2]],
  ])('%s', async (_name, fields, sns) => {
    expect((await merchants(fields)).data.map((r: { sn: string }) => r.sn)).toEqual(sns)
  })

  test('a brand lists its terminals only', async () => {
    const body = await merchants({ brandId: fx.brands[1] })
    expect(rowsOf(body)).toEqual([
      [fx.sn.c1, '3000.00'],
      [fx.sn.a2, '50.00'],
    ])
  })
})

describe('one merchant', () => {
  test('"/pos-single-statics" counts the trades of its terminal', async () => {
    const body = await ask('/pos-single-statics', { posId: pos.a1 })
    expect(body.data).toEqual({
      merchantName: `${fx.sn.a1}号商户`,
      mobilephone: '',
      registerDate: '1970-01-01',
      accumNum: 4,
      accumAmountInYuan: '1000.50',
      accumAmount: 100_050,
    })
  })

  test('a merchant recorded today opened on the day its terminal first worked, activated or traded', async () => {
    const db = server.app.sandbox.db
    const merchantId = db.prepare('SELECT merchant_id FROM terminals WHERE id = ?').pluck().get(pos.c1) as number
    const restore = db.prepare('SELECT created_at FROM merchants WHERE id = ?').pluck().get(merchantId) as number
    db.prepare('UPDATE merchants SET created_at = ? WHERE id = ?').run(SMALL_TEAM_NOW, merchantId)
    try {
      // c1 was activated on 02-28 and first traded that day
      const opened = async () => [
        (await ask('/pos-single-statics', { posId: pos.c1 })).data.registerDate,
        (await merchants({ keyword: SN.c1 })).data[0].registerDate,
      ]
      expect(await opened()).toEqual(['2026-02-28', '2026-02-28'])
      db.prepare('UPDATE terminals SET activated_at = ? WHERE id = ?').run('2026-03-05', pos.c1)
      expect(await opened()).toEqual(['2026-02-28', '2026-02-28'])
      db.prepare("UPDATE trades SET trade_date = '2026-03-14' WHERE terminal_id = ?").run(pos.c1)
      expect(await opened()).toEqual(['2026-03-05', '2026-03-05'])
    } finally {
      db.prepare('UPDATE merchants SET created_at = ? WHERE id = ?').run(restore, merchantId)
      db.prepare('UPDATE terminals SET activated_at = ? WHERE id = ?').run('2026-02-28', pos.c1)
      db.prepare("UPDATE trades SET trade_date = '2026-02-28' WHERE terminal_id = ? AND amount = 400000").run(pos.c1)
    }
  })

  test('its totals add up to its rows in the merchant list', async () => {
    for (const row of (await merchants()).data) {
      const single = (await ask('/pos-single-statics', { posId: row.posId })).data
      expect(single.accumAmountInYuan).toBe(row.totalAmount)
    }
  })

  test('"/pos-trans-detail-page" pages its trades, newest first', async () => {
    const page = (pageNum: number) =>
      ask('/pos-trans-detail-page', { posId: pos.a1, transBegin: '', transEnd: '', pageNum, pageSize: 3 })
    const first = await page(1)
    expect(first.total).toBe(4)
    expect(first.data).toEqual([
      { amount: '100.00', transAt: '2026-03-15 10:00:00', posSn: fx.sn.a1 },
      { amount: '200.50', transAt: '2026-03-14 09:00:00', posSn: fx.sn.a1 },
      { amount: '300.00', transAt: '2026-03-01 12:00:00', posSn: fx.sn.a1 },
    ])
    expect((await page(2)).data).toEqual([{ amount: '400.00', transAt: '2026-02-20 12:00:00', posSn: fx.sn.a1 }])
  })

  test('a page opened without a terminal (0) lists nothing', async () => {
    const body = await ask('/pos-trans-detail-page', {
      posId: 0,
      transBegin: '',
      transEnd: '',
      pageNum: 1,
      pageSize: 10,
    })
    expect([body.data, body.total]).toEqual([[], 0])
  })
})

describe('outside the team', () => {
  test.each([
    ['/agent-trans-total', () => ({ userId: ids.D }), '该伙伴不在您的团队中'],
    ['/agent-trans-total', () => ({ userId: 99_999_999 }), '该伙伴不在您的团队中'],
    ['/pos-single-statics', () => ({ posId: pos.d1 }), '商户不存在'],
    ['/pos-trans-detail-page', () => ({ posId: pos.d1, pageNum: 1, pageSize: 10 }), '商户不存在'],
  ])('%s refuses %s', async (path, fields, message) => {
    expect(await answer(path, fields())).toEqual({ errorCode: 1, errorMsg: message })
  })

  test('an upline is outside the team of the partner below it', async () => {
    expect((await answer('/agent-trans-total', { userId: ids.A }, tokens.B)).errorMsg).toBe('该伙伴不在您的团队中')
    expect((await answer('/pos-single-statics', { posId: pos.a1 }, tokens.B)).errorMsg).toBe('商户不存在')
  })

  test.each([
    ['/trans-group-month-page', {}],
    ['/agent-trans-total', { userId: 1 }],
    ['/merchant-trans-page', {}],
    ['/pos-single-statics', { posId: 1 }],
    ['/pos-trans-detail-page', { posId: 1 }],
  ])('%s needs a session', async (path, fields) => {
    expect((await answer(path, fields, '')).errorCode).toBe(-102)
  })

  test.each([
    ['/agent-trans-total', { userId: 'x' }],
    ['/agent-trans-total', {}],
    ['/pos-single-statics', { posId: '1 OR 1=1' }],
    ['/merchant-trans-page', { brandId: '1;DROP TABLE trades' }],
    ['/trans-group-month-page', { orderWay: 7 }],
  ])('%s refuses bad fields %j with a message', async (path, fields) => {
    const body = await answer(path, fields)
    expect(body.errorCode).toBe(1)
    expect(body.errorMsg).not.toBe('')
  })
})
