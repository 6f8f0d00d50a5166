/*
 * Exercises the points API end to end against the demo data: the answer envelope, banks and
 * offers, guides, contacts, questions and redemption orders. Two throwaway endpoints registered in
 * beforeAll show how pointsEndpoint filters answers and reports a thrown ApiError. Requests mostly
 * go through call, which posts as the demo agent unless given another token; raw injections cover
 * bodies and files it cannot express. The tests share one database, and the last one adds an order
 * for the second agent, so the test expecting that agent's list to be empty has to run before it.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { beforeAll, describe, expect, test } from 'vitest'
import { points } from '../../db/repos/points.ts'
import { DEMO_AGENT, DEMO_BASIC, useTestApp } from '../../testing/index.ts'
import { noParams } from '@quenvar/contract'
import { z } from 'zod'
import { ApiError } from '../endpoint.ts'
import { pointsEndpoint } from '../endpoint.ts'
import { CONTACT_ADDRESS } from './point.ts'

const server = useTestApp()
let agent: string
let basic: string
beforeAll(async () => {
  // What a handler gives beyond the schemas never leaves the server; a refusal keeps the envelope.
  const row = z.object({ name: z.string() })
  // Fastify accepts no new routes once it has started, so both endpoints are registered before the
  // first sign-in request. The casts hide secret and internal from TypeScript, leaving their
  // removal to the response schema at run time.
  pointsEndpoint(
    server.app,
    { path: '/test-described' },
    { params: noParams, auth: true, answer: z.array(row), top: z.object({ sum: z.number() }) },
    () => ({
      data: [{ name: '甲', secret: 'x' } as { name: string }],
      total: 1,
      topData: { sum: 2, internal: 1 } as { sum: number },
    }),
  )
  // The error is given no code, so the test below also pins the default code of 1.
  pointsEndpoint(server.app, { path: '/test-refused' }, { params: noParams, auth: false, answer: z.null() }, () => {
    throw new ApiError('积分不足')
  })
  agent = await server.signIn(DEMO_AGENT)
  basic = await server.signIn(DEMO_BASIC)
})

const BASE = '/point-redeem/app'
/**
 * The default token is evaluated at each call, so it picks up the agent that beforeAll signed in.
 * Passing undefined also selects the agent; a request without a token has to use server.post
 * directly.
 */
const call = async (path: string, fields: Record<string, string | number> = {}, token = agent) =>
  (await server.post(BASE + path, fields, token)).json()

/**
 * Valid fields for each endpoint, used both with and without a session. The demo agent needs at
 * least one row behind every entry, since the first test rejects empty lists.
 */
const ENDPOINTS: Array<[string, Record<string, string | number>]> = [
  ['/banner-list', {}],
  ['/bank-list', {}],
  ['/card-page-list', { bankId: '', keyword: '', pageNum: 1, pageSize: 10 }],
  ['/img-course-list', { bankId: 1 }],
  ['/wechat-customer-service', {}],
  ['/problem-list-page', { pageNum: 1, pageSize: 100 }],
  ['/order-list-page', { status: '', beginTime: '', endTime: '', pageNum: 1, pageSize: 20 }],
]

describe('the points envelope', () => {
  test.each(ENDPOINTS)('%s answers code 0 with a list in data', async (path, fields) => {
    const body = await call(path, fields)
    expect(body).toMatchObject({ code: 0, errorMsg: '' })
    expect(body).not.toHaveProperty('errorCode')
    expect(Array.isArray(body.data)).toBe(true)
    expect(body.data.length).toBeGreaterThan(0)
  })

  test.each(ENDPOINTS)('%s without a live session answers -102', async (path, fields) => {
    for (const token of [undefined, 'no-such-token']) {
      // Bypasses call, whose default would replace the undefined token with the agent's. The
      // fields are valid, so the session alone decides the answer.
      const res = await server.post(BASE + path, fields, token)
      expect(res.json()).toEqual({ code: -102, errorMsg: '登录失效，请重新登录' })
    }
  })

  // '2026/01/01' has the ten characters of a date and fails on its format, whereas "2026-01-01'
  // --" has fourteen and fails on length first. 1001 and 41 characters lie just past their limits.
  test.each([
    ['/card-page-list', { bankId: '1 OR 1=1' }, '银行格式不正确'],
    ['/card-page-list', { pageSize: 1001 }, '每页条数超出范围'],
    ['/card-page-list', { keyword: 'x'.repeat(41) }, '搜索内容过长'],
    ['/img-course-list', { bankId: 'abc' }, '银行格式不正确'],
    ['/order-list-page', { status: '3' }, '订单状态格式不正确'],
    ['/order-list-page', { beginTime: '2026/01/01' }, '开始时间格式不正确'],
    ['/order-list-page', { endTime: "2026-01-01' --" }, '结束时间过长'],
    ['/order-list-page', { pageNum: 0 }, '页码超出范围'],
  ])('%s refuses %j with code 1 and a message', async (path, fields, message) => {
    expect(await call(path, fields)).toEqual({ code: 1, errorMsg: message })
  })
})

describe('the points helper', () => {
  test('an answer carries exactly the fields its schemas list, topData included', async () => {
    const res = await server.post(`${BASE}/test-described`, {}, agent)
    // Compares the raw text, which fixes the key order as well and would reveal any extra field
    // that toEqual on a parsed part might miss.
    expect(res.payload).toBe('{"code":0,"errorMsg":"","data":[{"name":"甲"}],"total":1,"topData":{"sum":2}}')
  })

  // The three refusals arise at different points: the handler throws, pointsEndpoint rejects an
  // array as body, and broken JSON fails in Fastify's body parsing before the route's handler
  // runs. The client must see the same envelope and HTTP status 200 each time.
  test.each([
    ['a refusal', '/test-refused', 'application/x-www-form-urlencoded', '', '积分不足'],
    ['a JSON list', '/order-list-page', 'application/json', '["x"]', '请求格式不正确'],
    ['broken JSON', '/order-list-page', 'application/json', '{"status":', '请求格式不正确'],
  ])('%s answers code 1 with its message', async (_case, path, type, payload, message) => {
    const res = await server.app.inject({
      method: 'POST',
      url: BASE + path,
      payload,
      headers: { 'content-type': type, authorization: agent },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, errorMsg: message })
  })
})

describe('banks and offers', () => {
  test('banks come in the server order with their logos', async () => {
    const { data } = await call('/bank-list')
    expect(data[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^\/files\/points\/.+\.svg$/),
      shortName: '青松银行',
    })
    // Follows the returned path without an authorization header, so the logo has to load without a
    // session.
    const logo = await server.app.inject({ method: 'GET', url: data[0].avatar })
    expect(logo.statusCode).toBe(200)
  })

  test("a bank's offers page by page, all of that bank, in yuan", async () => {
    const [first] = (await call('/bank-list')).data
    const page1 = await call('/card-page-list', { bankId: first.id, keyword: '', pageNum: 1, pageSize: 10 })
    const page2 = await call('/card-page-list', { bankId: first.id, keyword: '', pageNum: 2, pageSize: 10 })
    expect(page1.data).toHaveLength(10)
    expect(page1.data.every((o: { bankId: number }) => o.bankId === first.id)).toBe(true)
    expect(page2.data[0].id).not.toBe(page1.data[0].id)
    expect(page1.data[0]).toEqual({
      id: expect.any(Number),
      bankId: first.id,
      name: expect.stringContaining('青松银行'),
      simpleName: expect.any(String),
      settleTypeName: expect.any(String),
      pointMin: expect.any(Number),
      priceUnitY: expect.any(Number),
      priceRetailY: expect.any(Number),
    })
    expect(Number.isInteger(Math.round(page1.data[0].priceUnitY * 100))).toBe(true)
  })

  test('the keyword narrows the offers of the bank; a bank without offers has none', async () => {
    const banks = (await call('/bank-list')).data
    const hit = await call('/card-page-list', { bankId: banks[0].id, keyword: '白金卡', pageNum: 1, pageSize: 100 })
    expect(hit.data.length).toBeGreaterThan(0)
    expect(hit.data.every((o: { name: string }) => o.name.includes('白金卡'))).toBe(true)
    // Total and row count agree only while all hits fit on the one page of 100.
    expect(hit.total).toBe(hit.data.length)
    const none = await call('/card-page-list', { bankId: banks.at(-1).id, keyword: '', pageNum: 1, pageSize: 10 })
    expect(none).toMatchObject({ code: 0, data: [], total: 0 })
    // The quotes must be searched as ordinary text. Were they to reach the SQL as syntax, the
    // condition would match and offers would come back.
    const quote = await call('/card-page-list', { bankId: banks[0].id, keyword: "' OR '1'='1", pageNum: 1 })
    expect(quote.data).toEqual([])
  })

  test('the price table gets a thousand offers of every bank; an unknown market price is 0', async () => {
    // 1000 is the largest page size accepted, as 1001 is refused above. With more offers than that
    // in the demo data, the page is full and total exceeds it.
    const { data, total } = await call('/card-page-list', { bankId: '', keyword: '', pageNum: 1, pageSize: 1000 })
    expect(data).toHaveLength(1000)
    expect(total).toBeGreaterThan(1000)
    expect(new Set(data.map((o: { bankId: number }) => o.bankId)).size).toBeGreaterThan(10)
    const db = server.app.sandbox.db
    const unknown = db
      .prepare('SELECT id FROM point_offers WHERE price_retail IS NULL ORDER BY id LIMIT 1')
      .pluck()
      .get()
    // The offer with the lowest id among those without a market price has to be within this first
    // page; otherwise find gives undefined and the comparison with 0 fails.
    expect(data.find((o: { id: number }) => o.id === unknown)?.priceRetailY).toBe(0)
  })
})

describe('guides, contacts and questions', () => {
  // An unknown or empty bank is not an error: it answers code 0 with an empty list.
  test.each([
    ['a bank with a guide', 1, 4],
    ['an unknown bank', 999999, 0],
    ['no bank', '', 0],
  ])('%s has %s… steps', async (_case, bankId, steps) => {
    const { code, data } = await call('/img-course-list', { bankId })
    expect(code).toBe(0)
    expect(data).toHaveLength(steps)
  })

  test("a contact's QR picture reads as the contact's WeChat address", async () => {
    const { data } = await call('/wechat-customer-service')
    expect(data[0]).toEqual({ label: expect.stringMatching(/^\/files\/point-qr\/\d+\.png$/), value: 'quenvar_kf01' })
    const res = await server.app.inject({ method: 'GET', url: data[0].label })
    expect(res.headers['content-type']).toBe('image/png')
    // jsQR reads four bytes per pixel, so an alpha channel is ensured before the PNG is unpacked
    // to raw bytes.
    const { data: pixels, info } = await sharp(res.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect(jsQR(new Uint8ClampedArray(pixels), info.width, info.height)?.data).toBe(`${CONTACT_ADDRESS}quenvar_kf01`)
  })

  test.each(['999999.png', '1.svg', '..%2F..%2Fpackage.json', 'abc.png'])('no QR picture for %s', async file => {
    const res = await server.app.inject({ method: 'GET', url: `/files/point-qr/${file}` })
    expect(res.statusCode).toBe(404)
  })

  test('questions come with their answers', async () => {
    const { data } = await call('/problem-list-page', { pageNum: 1, pageSize: 100 })
    expect(data[0]).toEqual({ question: expect.stringMatching(/？$/), answer: expect.any(String) })
  })
})

describe('redemption orders', () => {
  // The given fields are spread last and so override the defaults. The page of 200 must hold every
  // order of the agent, because the tests below compute their expected values from the rows
  // returned.
  const query = (fields: Record<string, string | number> = {}, token = agent) =>
    call('/order-list-page', { status: '', beginTime: '', endTime: '', pageNum: 1, pageSize: 200, ...fields }, token)

  test('the totals sum every matched order: paid-out money, count, points and all money', async () => {
    const { data, total, topData } = await query()
    // Adds in whole cents and divides once at the end, so 0.1 and 0.2 become 10 + 20 = 30 and then
    // 0.3, without floating-point drift.
    const cents = (y: number) => Math.round(y * 100)
    const sum = (rows: Array<{ amount: number }>) => rows.reduce((s, r) => s + cents(r.amount), 0) / 100
    expect(total).toBe(data.length)
    expect(topData).toEqual({
      amount: sum(data.filter((o: { status: number }) => o.status === 2)),
      orderSum: data.length,
      point: data.reduce((s: number, o: { pointTotal: number }) => s + o.pointTotal, 0),
      total: sum(data),
    })
    const firstPage = await query({ pageSize: 5 })
    expect(firstPage.data).toHaveLength(5)
    // The totals stay the same with five rows per page, so they cover the whole match rather than
    // the page shown.
    expect(firstPage.topData).toEqual(topData)
  })

  // Status '1' covers both 0 and 1, unlike the other filters, which select one state. The set
  // comparison also requires the demo data to contain every state listed.
  test.each([
    ['1', [0, 1]],
    ['2', [2]],
    ['-1', [-1]],
    ['0', [0]],
  ])('status %s lists the states %j', async (status, states) => {
    const { data, topData } = await query({ status })
    expect(data.length).toBeGreaterThan(0)
    expect(new Set(data.map((o: { status: number }) => o.status))).toEqual(new Set(states))
    expect(topData.orderSum).toBe(data.length)
  })

  test('a date range keeps the orders declared on its days, both days included', async () => {
    const all = (await query()).data as Array<{ applyAt: string }>
    const days = [...new Set(all.map(o => o.applyAt.slice(0, 10)))].sort()
    // Takes the second and the second-last day, so orders on the first and last days fall outside
    // and the result must be smaller than the full list. Days as year-month-day text sort and
    // compare in date order.
    const [from, to] = [days[1], days[days.length - 2]]
    const { data } = await query({ beginTime: from, endTime: to })
    const expected = all.filter(o => o.applyAt.slice(0, 10) >= from && o.applyAt.slice(0, 10) <= to)
    expect(data).toHaveLength(expected.length)
    expect(data.length).toBeLessThan(all.length)
  })

  test("an agent sees only its own orders: another agent's list and totals are empty", async () => {
    const { data, topData } = await query({}, basic)
    expect(data).toEqual([])
    // With no orders matched the sums must be 0, not null.
    expect(topData).toEqual({ amount: 0, orderSum: 0, point: 0, total: 0 })
  })

  test('an order of another agent never shows, whatever the filter', async () => {
    const db = server.app.sandbox.db
    const basicId = db.prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(DEMO_BASIC.mobile) as number
    const bankId = (await call('/bank-list')).data[0].id
    // The amount is stored in cents, so 12_345 comes back as 123.45, and applyDate and applyTime
    // are joined into applyAt.
    const id = points(db).insertOrder({
      agentId: basicId,
      bankId,
      status: 2,
      pointTotal: 7,
      amount: 12_345,
      applyDate: '2026-01-02',
      applyTime: '10:00:00',
    })
    const mine = await query()
    expect(mine.data.some((o: { id: number }) => o.id === id)).toBe(false)
    const theirs = await query({}, basic)
    // Seeing exactly this order under the second agent proves it was stored and listable, so its
    // absence from the first agent's list is due to ownership.
    expect(theirs.data).toEqual([
      expect.objectContaining({ id, amount: 123.45, pointTotal: 7, applyAt: '2026-01-02 10:00:00' }),
    ])
  })
})
