import { beforeAll, describe, expect, test } from 'vitest'
import { trades } from '../../db/repos/trades.ts'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'

const API = '/pos-agent-web'

const server = useTestApp({ settings: { now: () => SMALL_TEAM_NOW } })
let fx: SmallTeam
let tokenA: string
let tokenD: string
beforeAll(async () => {
  fx = await writeSmallTeam(server.app.sandbox.db)
  tokenA = await server.signIn({ mobile: fx.mobiles.A, password: SMALL_TEAM_PASSWORD })
  tokenD = await server.signIn({ mobile: fx.mobiles.D, password: SMALL_TEAM_PASSWORD })
})

async function ask(path: string, fields: Record<string, string | number>, token = tokenA) {
  const body = (await server.post(API + path, fields, token)).json()
  expect(body.errorMsg).toBe('')
  return body
}

const query = (fields: Record<string, string | number>) => ({
  keyWord: '',
  brandId: '',
  scope: 0,
  day: 0,
  transBegin: '',
  transEnd: '',
  pageNum: 1,
  pageSize: 20,
  ...fields,
})

describe('"/pos-trans-query-page"', () => {
  // Today is 2026-03-15. A's trades: 100.00 today, 200.50 and 50.00 yesterday, 300.00 on the
  // 1st, 400.00 on 02-20; below A: B 1000.00 today and 2000.00 on 03-10, C 3000.00 yesterday and
  // 4000.00 on 02-28. D, outside the team, 99999.00 yesterday.
  test.each([
    ['today, own', { day: 1 }, ['100.00'], '100.00'],
    ['yesterday, own', { day: 2 }, ['50.00', '200.50'], '250.50'],
    ['yesterday, team below', { day: 2, scope: 1 }, ['3000.00'], '3000.00'],
    ['the day ignores the range', { day: 1, transBegin: '2026-01-01', transEnd: '2026-01-31' }, ['100.00'], '100.00'],
    ['all time, own', {}, ['100.00', '50.00', '200.50', '300.00', '400.00'], '1050.50'],
    ['all time, team below', { scope: 1 }, ['1000.00', '3000.00', '2000.00', '4000.00'], '10000.00'],
    ['from a day on, inclusive', { transBegin: '2026-03-01' }, ['100.00', '50.00', '200.50', '300.00'], '650.50'],
    ['up to a day, inclusive', { transEnd: '2026-03-01' }, ['300.00', '400.00'], '700.00'],
    [
      'a range as the date picker writes it',
      { transBegin: '2026-3-1', transEnd: '2026-3-14' },
      ['50.00', '200.50', '300.00'],
      '550.50',
    ],
    ['an empty range', { transBegin: '2026-03-16' }, [], '0.00'],
    ['one brand', { brandId: 'b2' }, ['50.00'], '50.00'],
    ['brand 0 means every brand', { brandId: '0', day: 2 }, ['50.00', '200.50'], '250.50'],
    ['a whole serial number', { keyWord: 'a1' }, ['100.00', '200.50', '300.00', '400.00'], '1000.50'],
    ['a serial number in small letters', { keyWord: 'a1-lower' }, ['100.00', '200.50', '300.00', '400.00'], '1000.50'],
    ['the last four of a serial number', { keyWord: '5678' }, ['50.00'], '50.00'],
    ['a merchant number', { keyWord: 'merchant-a1', day: 2 }, ['200.50'], '200.50'],
    ["an outsider's terminal finds nothing", { keyWord: '2222', scope: 1 }, [], '0.00'],
    ["an outsider's merchant finds nothing", { keyWord: 'merchant-d1' }, [], '0.00'],
  ])('%s', async (_name, fields, amounts, totalAmount) => {
    const f: Record<string, string | number> = { ...fields }
    if (f.brandId === 'b2') f.brandId = fx.brands[1]
    if (f.keyWord === 'a1') f.keyWord = fx.sn.a1
    if (f.keyWord === 'a1-lower') f.keyWord = fx.sn.a1.toLowerCase()
    if (f.keyWord === 'merchant-a1') f.keyWord = fx.merchantNo.a1
    if (f.keyWord === 'merchant-d1') f.keyWord = fx.merchantNo.d1
    const body = await ask('/pos-trans-query-page', query(f))
    expect(body.data.map((r: { amount: string }) => r.amount)).toEqual(amounts)
    expect(body.total).toBe(amounts.length)
    expect(body.extraData).toEqual({ totalSum: amounts.length, totalAmount })
  })

  test('a row names the terminal, the merchant and the time', async () => {
    const body = await ask('/pos-trans-query-page', query({ day: 1 }))
    expect(body.data).toEqual([
      { posSn: fx.sn.a1, merchantName: `${fx.sn.a1}号商户`, transAt: '2026-03-15 10:00:00', amount: '100.00' },
    ])
  })

  test('pages are cut from the newest; total and sums cover the whole match', async () => {
    const second = await ask('/pos-trans-query-page', query({ pageNum: 2, pageSize: 2 }))
    expect(second.data.map((r: { transAt: string }) => r.transAt)).toEqual([
      '2026-03-14 09:00:00',
      '2026-03-01 12:00:00',
    ])
    expect(second.total).toBe(5)
    expect(second.extraData).toEqual({ totalSum: 5, totalAmount: '1050.50' })
    const beyond = await ask('/pos-trans-query-page', query({ pageNum: 4, pageSize: 2 }))
    expect(beyond.data).toEqual([])
    expect(beyond.total).toBe(5)
  })

  test("the outsider sees only its own trades, never the team's", async () => {
    const own = await ask('/pos-trans-query-page', query({ day: 2 }), tokenD)
    expect(own.extraData).toEqual({ totalSum: 1, totalAmount: '99999.00' })
    const team = await ask('/pos-trans-query-page', query({ scope: 1 }), tokenD)
    expect(team.total).toBe(0)
  })

  test.each([
    [{ day: 3 }, '日期超出范围'],
    [{ transBegin: '2026/03/01' }, '开始时间格式不正确'],
    [{ scope: 'x' }, '范围格式不正确'],
    [{ scope: 2 }, '查询范围不正确'],
    [{ brandId: '1 OR 1=1' }, '品牌格式不正确'],
  ])('a bad field %o is refused with a message', async (fields, message) => {
    const body = (await server.post(`${API}/pos-trans-query-page`, query(fields), tokenA)).json()
    expect(body).toMatchObject({ errorCode: 1, errorMsg: message })
  })
})

describe('a trade made after its page was read', () => {
  // An app of its own: the trade written here would change the figures the other tests expect.
  const own = useTestApp({ settings: { now: () => SMALL_TEAM_NOW } })

  test('is on that page and in its totals at once', async () => {
    const db = own.app.sandbox.db
    const team = await writeSmallTeam(db)
    const token = await own.signIn({ mobile: team.mobiles.A, password: SMALL_TEAM_PASSWORD })
    const todayOfTeam = async () => {
      const body = (await own.post(`${API}/pos-trans-query-page`, query({ day: 1, scope: 1 }), token)).json()
      return [body.data.map((r: { amount: string }) => r.amount), body.total, body.extraData]
    }
    expect(await todayOfTeam()).toEqual([['1000.00'], 1, { totalSum: 1, totalAmount: '1000.00' }])
    const terminal = db
      .prepare(
        'SELECT id, merchant_id AS merchantId, owner_id AS agentId, brand_id AS brandId FROM terminals WHERE sn = ?',
      )
      .get(team.sn.b1) as { id: number; merchantId: number | null; agentId: number; brandId: number }
    trades(db).insert({ ...terminal, terminalId: terminal.id, amount: 500, date: '2026-03-15', time: '11:00:00' })
    expect(await todayOfTeam()).toEqual([['5.00', '1000.00'], 2, { totalSum: 2, totalAmount: '1005.00' }])
  })
})

describe('"/pos-trans-query-summary-page"', () => {
  test.each([
    [
      0,
      [
        ['2026-03-15', 1, '100.00'],
        ['2026-03-14', 2, '250.50'],
        ['2026-03-01', 1, '300.00'],
      ],
      4,
      '650.50',
    ],
    [
      1,
      [
        ['2026-03-15', 1, '1000.00'],
        ['2026-03-14', 1, '3000.00'],
        ['2026-03-10', 1, '2000.00'],
      ],
      3,
      '6000.00',
    ],
  ])('scope %i lists the days of this month that had trades', async (scope, days, totalSum, totalAmount) => {
    const body = await ask('/pos-trans-query-summary-page', {
      keyWord: '',
      brandId: '',
      scope,
      pageNum: 1,
      pageSize: 20,
    })
    expect(body.data).toEqual(days.map(([dateDay, daySum, dayAmount]) => ({ dateDay, daySum, dayAmount })))
    expect(body.total).toBe(days.length)
    expect(body.extraData).toEqual({ totalSum, totalAmount })
  })

  test('the month totals cover every page', async () => {
    const body = await ask('/pos-trans-query-summary-page', {
      keyWord: '',
      brandId: '',
      scope: 0,
      pageNum: 2,
      pageSize: 2,
    })
    expect(body.data).toEqual([{ dateDay: '2026-03-01', daySum: 1, dayAmount: '300.00' }])
    expect(body.extraData).toEqual({ totalSum: 4, totalAmount: '650.50' })
  })

  test('the key word applies', async () => {
    const body = await ask('/pos-trans-query-summary-page', {
      keyWord: '5678',
      brandId: '',
      scope: 0,
      pageNum: 1,
      pageSize: 20,
    })
    expect(body.data).toEqual([{ dateDay: '2026-03-14', daySum: 1, dayAmount: '50.00' }])
  })
})

describe('"/pos-activate-query-page"', () => {
  // Activations: A's a2 on 03-14 and a1 on 02-20; B's b1 on 03-10; C's c1 on 02-28; D's d1 on 03-14.
  test.each([
    ['all time, own', {}, ['a2', 'a1']],
    ['all time, team below', { scope: 1 }, ['b1', 'c1']],
    ['yesterday, own', { day: 2 }, ['a2']],
    ['yesterday, team below: never the outsider', { day: 2, scope: 1 }, []],
    ['up to a day', { transEnd: '2026-02-28', scope: 1 }, ['c1']],
    ['the last four of a serial number', { keyWord: '1234' }, ['a1']],
    ['a merchant number', { keyWord: 'merchant-a1' }, ['a1']],
  ])('%s', async (_name, fields, terminals) => {
    const f: Record<string, string | number> = { ...fields }
    if (f.keyWord === 'merchant-a1') f.keyWord = fx.merchantNo.a1
    const body = await ask('/pos-activate-query-page', query(f))
    const sn = fx.sn as Record<string, string>
    expect(body.data.map((r: { sn: string }) => r.sn)).toEqual(terminals.map(t => sn[t]))
    expect(body.total).toBe(terminals.length)
    expect(body.extraData).toEqual({ totalSum: terminals.length })
  })

  test("a row carries the terminal's trade volume of all time", async () => {
    const body = await ask('/pos-activate-query-page', query({}))
    expect(body.data).toEqual([
      { sn: fx.sn.a2, merchantName: `${fx.sn.a2}号商户`, activeAt: '2026-03-14 10:00:00', amount: '50.00' },
      { sn: fx.sn.a1, merchantName: `${fx.sn.a1}号商户`, activeAt: '2026-02-20 10:00:00', amount: '1000.50' },
    ])
  })
})

describe('"/pos-activate-query-summary-page"', () => {
  test.each([
    [0, [{ activeAt: '2026-03-14', sum: 1 }]],
    [1, [{ activeAt: '2026-03-10', sum: 1 }]],
  ])('scope %i lists the days of this month with activations', async (scope, days) => {
    const body = await ask('/pos-activate-query-summary-page', {
      keyWord: '',
      brandId: '',
      scope,
      pageNum: 1,
      pageSize: 20,
    })
    expect(body.data).toEqual(days)
    expect(body.extraData).toEqual({ totalSum: days.length })
  })
})

describe('"/pos-active-statics-page"', () => {
  test('by month: cumulative counts, the growth of each month and the split by brand', async () => {
    const body = await ask('/pos-active-statics-page', { brandId: 0, dimension: 0, scope: 0, pageNum: 1, pageSize: 10 })
    expect(body.total).toBe(2)
    const [march, february] = body.data
    expect(march).toMatchObject({ staticsTime: '2026-03', activeNum: 2, activeNumNew: 1 })
    expect(february).toMatchObject({ staticsTime: '2026-02', activeNum: 1, activeNumNew: 1 })
    const byBrand = (row: { brandActiveList: Array<{ activeNum: number }> }) =>
      row.brandActiveList.slice(0, 2).map(b => b.activeNum)
    expect(byBrand(march)).toEqual([1, 1])
    expect(byBrand(february)).toEqual([1, 0])
  })

  test('by day: every day from today back to the first activation, days without any included', async () => {
    const body = await ask('/pos-active-statics-page', { brandId: 0, dimension: 1, scope: 1, pageNum: 1, pageSize: 3 })
    // C's first activation on 02-28 up to 03-15: 16 days.
    expect(body.total).toBe(16)
    expect(
      body.data.map((r: { staticsTime: string; activeNum: number; activeNumNew: number }) => [
        r.staticsTime,
        r.activeNum,
        r.activeNumNew,
      ]),
    ).toEqual([
      ['2026-03-15', 2, 0],
      ['2026-03-14', 2, 0],
      ['2026-03-13', 2, 0],
    ])
  })

  test('an agent without activations gets no rows', async () => {
    const body = await ask(
      '/pos-active-statics-page',
      { brandId: 0, dimension: 1, scope: 1, pageNum: 1, pageSize: 10 },
      tokenD,
    )
    expect(body).toMatchObject({ data: [], total: 0 })
  })
})

describe('"/trans-statics-page"', () => {
  test('by month: volume, number of trades and new activations', async () => {
    const body = await ask('/trans-statics-page', { brandId: '', dimension: 0, scope: 0, pageNum: 1, pageSize: 10 })
    expect(body.data).toEqual([
      { staticsTime: '2026-03', amount: '650.50', transNum: 4, activeNum: 1 },
      { staticsTime: '2026-02', amount: '400.00', transNum: 1, activeNum: 1 },
    ])
    expect(body.total).toBe(2)
  })

  test('by day, team below: a day with an activation and no trade has a row too', async () => {
    const body = await ask('/trans-statics-page', { brandId: '', dimension: 1, scope: 1, pageNum: 1, pageSize: 10 })
    expect(body.data.map((r: { staticsTime: string }) => r.staticsTime)).toEqual([
      '2026-03-15',
      '2026-03-14',
      '2026-03-10',
      '2026-02-28',
    ])
    expect(body.data[2]).toEqual({ staticsTime: '2026-03-10', amount: '2000.00', transNum: 1, activeNum: 1 })
  })
})

describe('"/my-income-total"', () => {
  test('all brands: income of the agent, trades and activations of agent and team together', async () => {
    const body = await ask('/my-income-total', { brandId: '' })
    expect(body.data).toEqual({
      totalIncome: '2166.00',
      currentIncome: '1465.00',
      activeAmount: '150.00',
      shareIncome: '11.00',
      accumActiveNum: 4,
      activeNum: 2,
      lastActiveNum: 2,
      totalTransAmount: '11050.50',
      transAmount: '6650.50',
      lastTransAmount: '4400.00',
    })
  })

  test('one brand', async () => {
    const body = await ask('/my-income-total', { brandId: fx.brands[1] })
    expect(body.data).toMatchObject({
      totalIncome: '150.00',
      activeAmount: '150.00',
      shareIncome: '0.00',
      accumActiveNum: 2,
      totalTransAmount: '7050.00',
      transAmount: '3050.00',
      lastTransAmount: '4000.00',
    })
  })
})

describe('authorization', () => {
  test.each([
    '/pos-trans-query-page',
    '/pos-trans-query-summary-page',
    '/pos-activate-query-page',
    '/pos-activate-query-summary-page',
    '/pos-active-statics-page',
    '/trans-statics-page',
    '/my-income-total',
    '/my-wallet2',
    '/banner-list',
  ])('%s answers -102 without a session', async path => {
    const body = (await server.post(API + path, {})).json()
    expect(body.errorCode).toBe(-102)
  })
})
