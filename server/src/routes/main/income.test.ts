import { beforeAll, describe, expect, test } from 'vitest'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'

const API = '/pos-agent-web'
type Fields = Record<string, string | number>

// A's income (today is 2026-03-15): a share of 10.00 (brand 1) and an activation reward of 150.00
// (brand 2) on 03-14, a share of 5.00 on 02-20, the rent subsidy of 2000.00 on 03-05, a share of
// 1.00 today; written here: a share of 0.06 of A's own trade of 100.00 today, one of 0.10 of
// partner B's trade of 1000.00 today, and other rewards of 88.00 on 03-10. D, outside the team,
// has a share of 7777.00 on 03-14.
const server = useTestApp({ settings: { now: () => SMALL_TEAM_NOW } })
let fx: SmallTeam
let tokenA: string
let tokenD: string
beforeAll(async () => {
  const db = server.app.sandbox.db
  fx = await writeSmallTeam(db)
  const idOf = (mobile: string) => db.prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(mobile)
  const tradeOf = (sn: string, date: string) =>
    db
      .prepare(
        'SELECT tr.id, tr.brand_id AS brandId FROM trades tr JOIN terminals t ON t.id = tr.terminal_id WHERE t.sn = ? AND tr.trade_date = ?',
      )
      .get(sn, date) as { id: number; brandId: number }
  const book =
    db.prepare(`INSERT INTO income (agent_id, source, amount, income_date, income_time, brand_id, trade_id, remark)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const A = idOf(fx.mobiles.A)
  const own = tradeOf(fx.sn.a1, '2026-03-15')
  const team = tradeOf(fx.sn.b1, '2026-03-15')
  book.run(A, 1, 6, '2026-03-15', '23:00:00', own.brandId, own.id, '交易分润')
  book.run(A, 1, 10, '2026-03-15', '23:00:01', team.brandId, team.id, '团队交易分润')
  book.run(A, 99, 8_800, '2026-03-10', '16:00:00', null, null, '推广物料补贴')
  tokenA = await server.signIn({ mobile: fx.mobiles.A, password: SMALL_TEAM_PASSWORD })
  tokenD = await server.signIn({ mobile: fx.mobiles.D, password: SMALL_TEAM_PASSWORD })
})

async function ask(path: string, fields: Fields, token = tokenA) {
  const body = (await server.post(API + path, fields, token)).json()
  expect(body.errorMsg).toBe('')
  expect(body.errorCode).toBe(0)
  return body
}

const trail = (fields: Fields, token = tokenA) =>
  ask(
    '/my-income-trail-page',
    { type: 1, beginDate: '', endDate: '', source: '', pageNum: 1, pageSize: 10, ...fields },
    token,
  )

const cents = (yuan: string) => Math.round(Number(yuan) * 100)

describe('"/user-income-daily-sum"', () => {
  test('the last seven days, today first, every kind with its day sum', async () => {
    const { data } = await ask('/user-income-daily-sum', {})
    expect(data.map((d: { dDay: string }) => d.dDay)).toEqual([
      '2026-03-15',
      '2026-03-14',
      '2026-03-13',
      '2026-03-12',
      '2026-03-11',
      '2026-03-10',
      '2026-03-09',
    ])
    expect(data[1]).toMatchObject({ yearDis: '2026年3月', dDay: '2026-03-14', dayDis: '14' })
    expect(data[1].series).toEqual([
      { name: '分润收入', data: '10.00', iType: 1 },
      { name: '激活返现', data: '150.00', iType: 2 },
      { name: '达标返现', data: '0.00', iType: 4 },
      { name: '平台返现', data: '0.00', iType: 5 },
      { name: '直推奖励', data: '0.00', iType: 6 },
      { name: '房租补贴', data: '0.00', iType: 7 },
      { name: '其他奖励', data: '0.00', iType: 99 },
    ])
    expect(data[0].series[0].data).toBe('1.16')
  })

  test("each day's kind equals the sum of its entries in the trail", async () => {
    const { data } = await ask('/user-income-daily-sum', {})
    for (const day of data) {
      for (const kind of day.series) {
        const entries = await trail({ beginDate: day.dDay, endDate: day.dDay, source: kind.iType, pageSize: 100 })
        const sum = entries.data.reduce((n: number, e: { amount: string }) => n + cents(e.amount), 0)
        expect([kind.data, kind.data]).toEqual([entries.extraData, (sum / 100).toFixed(2)])
      }
    }
  })
})

describe('"/income-time-sum-page"', () => {
  test.each([
    [
      'by day, every brand',
      { dimension: 1 },
      [
        ['2026-03-15', '1.16'],
        ['2026-03-14', '160.00'],
        ['2026-03-10', '88.00'],
        ['2026-03-05', '2000.00'],
        ['2026-02-20', '5.00'],
      ],
    ],
    [
      'by month, every brand',
      { dimension: 0 },
      [
        ['2026-03', '2249.16'],
        ['2026-02', '5.00'],
      ],
    ],
    ['by day, the second brand', { dimension: 1, brandId: 'b2' }, [['2026-03-14', '150.00']]],
  ])('%s', async (_name, fields, rows) => {
    const brandId = 'brandId' in fields ? fx.brands[1] : ''
    const body = await ask('/income-time-sum-page', { pageNum: 1, pageSize: 10, ...fields, brandId })
    expect(body.total).toBe(rows.length)
    const month = fields.dimension === 0
    expect(
      body.data.map((r: { dDate: string; dMonth: string; total: string }) => [month ? r.dMonth : r.dDate, r.total]),
    ).toEqual(rows)
    for (const r of body.data) {
      expect(r.dDate).toBe(month ? '' : r.dDate)
      const split = r.sourceList.reduce((n: number, s: { amount: string }) => n + cents(s.amount), 0)
      expect((split / 100).toFixed(2)).toBe(r.total)
    }
  })

  test('a day splits by kind, kinds without income left out', async () => {
    const body = await ask('/income-time-sum-page', { dimension: 1, pageNum: 2, pageSize: 1 })
    expect(body.data).toEqual([
      {
        dDate: '2026-03-14',
        dMonth: '2026-03',
        total: '160.00',
        sourceList: [
          { name: '分润收入', amount: '10.00' },
          { name: '激活返现', amount: '150.00' },
        ],
      },
    ])
  })
})

describe('"/my-income-trail-page"', () => {
  test.each([
    ['everything', {}, ['1.00', '0.10', '0.06', '10.00', '150.00', '88.00', '2000.00', '5.00'].length, '2254.16'],
    ['one kind', { source: 1 }, 5, '16.16'],
    ['the other rewards', { source: '99' }, 1, '88.00'],
    ['one day', { beginDate: '2026-03-14', endDate: '2026-03-14' }, 2, '160.00'],
    ['a day as the date picker writes it', { beginDate: '2026-3-5', endDate: '2026-3-5' }, 1, '2000.00'],
    ['from a day on', { beginDate: '2026-03-10' }, 6, '249.16'],
    ['a kind on a day without it', { source: 7, beginDate: '2026-03-14', endDate: '2026-03-14' }, 0, '0.00'],
  ])('%s', async (_name, fields, total, sum) => {
    const body = await trail(fields)
    expect([body.total, body.extraData]).toEqual([total, sum])
  })

  test('the pages together hold every entry matched, and their sum is `extraData`', async () => {
    const first = await trail({ pageSize: 3 })
    let seen: Array<{ amount: string; incomeAt: string }> = []
    for (let page = 1; page <= Math.ceil(first.total / 3) + 1; page++)
      seen = seen.concat((await trail({ pageSize: 3, pageNum: page })).data)
    expect(seen).toHaveLength(first.total)
    expect((seen.reduce((n, e) => n + cents(e.amount), 0) / 100).toFixed(2)).toBe(first.extraData)
    expect(seen.map(e => e.incomeAt)).toEqual([...seen.map(e => e.incomeAt)].sort().reverse())
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      incomeAt: '2026-03-15 23:00:01',
      incomeName: '分润收入',
      amount: '0.10',
      remarks: '团队交易分润',
    })
  })

  test('`type` 0 lists the cash-outs; a refused one is marked and followed by its return, so the entries add up to the sum', async () => {
    const body = await trail({ type: 0 })
    const rows = body.data as Array<{ id: number; amount: string; incomeName: string; remarks: string }>
    expect(rows.map(e => [e.incomeName, e.amount, e.remarks])).toEqual([
      ['提现', '200.00', '提现处理中'],
      ['提现退回', '-100.00', '提现已退回'],
      ['提现（已退回）', '100.00', '提现已退回'],
      ['提现', '500.00', ''],
    ])
    expect(new Set(rows.map(e => e.id)).size).toBe(rows.length)
    expect([body.total, body.extraData]).toEqual([4, '700.00'])
    expect((rows.reduce((n, e) => n + cents(e.amount), 0) / 100).toFixed(2)).toBe(body.extraData)
  })
})

describe('"/my-income-detail-page"', () => {
  test.each([
    ['activations by day', { source: 2, dimension: 1 }, [['2026-03-14', '150.00']]],
    [
      'shares by day',
      { source: 1, dimension: 1 },
      [
        ['2026-03-15', '1.16'],
        ['2026-03-14', '10.00'],
        ['2026-02-20', '5.00'],
      ],
    ],
    [
      'shares by month',
      { source: 1, dimension: 0 },
      [
        ['2026-03', '11.16'],
        ['2026-02', '5.00'],
      ],
    ],
    ['shares of the second brand', { source: 1, dimension: 1, brandId: 'b2' }, []],
  ])('%s', async (_name, fields, rows) => {
    const brandId = 'brandId' in fields ? fx.brands[1] : ''
    const body = await ask('/my-income-detail-page', { pageNum: 1, pageSize: 10, ...fields, brandId })
    expect(body.data.map((r: { staticsTime: string; amount: string }) => [r.staticsTime, r.amount])).toEqual(rows)
    expect(body.total).toBe(rows.length)
  })
})

describe('"/my-income-daily-page"', () => {
  const daily = (fields: Fields, token = tokenA) =>
    ask(
      '/my-income-daily-page',
      { day: '', brandId: '', source: 1, scope: 0, pageNum: 1, pageSize: 20, ...fields },
      token,
    )

  test("the agent's own shares of a day, each with its trade where it has one", async () => {
    const body = await daily({ day: '2026-03-15' })
    expect(
      body.data.map((e: { amount: string; posSn: string; transAmount: string }) => [e.amount, e.posSn, e.transAmount]),
    ).toEqual([
      ['0.06', fx.sn.a1, '100.00'],
      ['1.00', '', ''],
    ])
    expect(body.extraData).toEqual({ incomeSum: '1.06', transSum: '100.00' })
    expect(body.total).toBe(2)
  })

  test("the team's shares name the partner whose terminal traded", async () => {
    const body = await daily({ day: '2026-03-15', scope: 1 })
    expect(body.data).toEqual([
      {
        posSn: fx.sn.b1,
        transAt: '2026-03-15 11:00:00',
        transAmount: '1000.00',
        amount: '0.10',
        userName: fx.mobiles.B,
        avatar: '',
        brandName: expect.any(String),
        incomeName: '团队交易分润',
        incomeAt: '2026-03-15 23:00:01',
      },
    ])
    expect(body.extraData).toEqual({ incomeSum: '0.10', transSum: '1000.00' })
  })

  test.each([
    ['a reward kind of every day', { source: 7 }, ['2000.00'], '2000.00'],
    ['the other rewards of every day', { source: 99 }, ['88.00'], '88.00'],
    ['every day of one kind and brand', { source: 1, brandId: 'b1' }, ['0.06', '1.00', '10.00', '5.00'], '16.06'],
    ['a day without that kind', { source: 2, day: '2026-03-15' }, [], '0.00'],
    ['a day as the date picker writes it', { source: 2, day: '2026-3-14' }, ['150.00'], '150.00'],
  ])('%s', async (_name, fields, amounts, sum) => {
    const brandId = 'brandId' in fields ? fx.brands[0] : ''
    const body = await daily({ ...fields, brandId })
    expect(body.data.map((e: { amount: string }) => e.amount)).toEqual(amounts)
    expect([body.total, body.extraData.incomeSum]).toEqual([amounts.length, sum])
  })
})

describe("another agent's income", () => {
  test.each([
    ['/user-income-daily-sum', {}],
    ['/income-time-sum-page', { dimension: 1 }],
    ['/my-income-trail-page', { type: 1 }],
    ['/my-income-detail-page', { source: 1, dimension: 1 }],
    ['/my-income-daily-page', { source: 1 }],
    ['/my-income-daily-page', { source: 1, scope: 1 }],
  ])('%s %j never shows it', async (path, fields) => {
    const a = JSON.stringify(await ask(path, fields, tokenA))
    expect(a).not.toContain('7777.00')
    const d = JSON.stringify(await ask(path, fields, tokenD))
    expect(d).not.toMatch(/"(2000\.00|150\.00|88\.00)"/)
  })

  test("D's own figures are D's", async () => {
    expect((await trail({}, tokenD)).extraData).toBe('7777.00')
  })
})

describe('refusals', () => {
  test.each([
    ['/my-income-trail-page', { type: 1, source: 3 }, '收入类型不正确'],
    ['/my-income-trail-page', { type: 2 }, '类型不正确'],
    ['/my-income-trail-page', { type: 1, beginDate: 'yesterday' }, '开始日期格式不正确'],
    ['/my-income-daily-page', { source: 'x' }, '收入类型不正确'],
    ['/my-income-daily-page', { day: '15/03/2026' }, '日期格式不正确'],
    ['/my-income-daily-page', { scope: 2 }, '查询范围不正确'],
    ['/my-income-detail-page', { source: 0 }, '收入类型不正确'],
    ['/income-time-sum-page', { brandId: '1 OR 1=1' }, '品牌格式不正确'],
    ['/income-time-sum-page', { pageNum: 0 }, '页码超出范围'],
  ])('%s %j: %s', async (path, fields, message) => {
    const body = (await server.post(API + path, fields, tokenA)).json()
    expect([body.errorCode, body.errorMsg]).toEqual([1, message])
  })

  test('without a session: -102', async () => {
    for (const path of ['/user-income-daily-sum', '/my-income-trail-page', '/my-income-daily-page'])
      expect((await server.post(API + path, {}, '')).json().errorCode).toBe(-102)
  })
})

describe('the demo agent', () => {
  const demo = useTestApp()
  test("the chart's day sums are the sums of the day's entries, and a share entry is that of its trade", async () => {
    const token = await demo.signIn()
    const post = async (path: string, fields: Fields) => (await demo.post(API + path, fields, token)).json()
    const { data } = await post('/user-income-daily-sum', {})
    expect(data).toHaveLength(7)
    let shares = 0
    for (const day of data.slice(1, 3)) {
      for (const kind of day.series) {
        const body = await post('/my-income-trail-page', {
          type: 1,
          beginDate: day.dDay,
          endDate: day.dDay,
          source: kind.iType,
          pageSize: 1,
        })
        expect(body.extraData).toBe(kind.data)
      }
      const share = day.series[0].data
      const own = await post('/my-income-daily-page', { day: day.dDay, source: 1, scope: 0 })
      const team = await post('/my-income-daily-page', { day: day.dDay, source: 1, scope: 1 })
      expect(cents(own.extraData.incomeSum) + cents(team.extraData.incomeSum)).toBe(cents(share))
      shares += own.total + team.total
      for (const e of [...own.data, ...team.data]) expect(Number(e.transAmount)).toBeGreaterThan(Number(e.amount))
    }
    expect(shares).toBeGreaterThan(0)
  })
})
