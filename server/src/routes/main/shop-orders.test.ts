import { beforeAll, describe, expect, test } from 'vitest'
import { DEMO_BASIC, useTestApp } from '../../testing/index.ts'

// What an order holds and when: every product with its figures, the prices the agent saw, and
// the orders left unpaid. The clock moves here, so these tests have an app of their own.

const API = '/pos-agent-web'
const server = useTestApp()
let agent: string
let other: string
beforeAll(async () => {
  agent = await server.signIn()
  other = await server.signIn(DEMO_BASIC)
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any
const call = async (path: string, fields: Record<string, string | number> = {}, token = agent) =>
  (await server.post(API + path, fields, token)).json() as { errorCode: number; errorMsg: string; data: Loose }
async function ask(path: string, fields: Record<string, string | number> = {}, token = agent) {
  const body = await call(path, fields, token)
  expect(body.errorMsg).toBe('')
  return body
}
const one = (sqlText: string, ...args: unknown[]) =>
  server.app.sandbox.db
    .prepare(sqlText)
    .pluck()
    .get(...args) as number
const run = (sqlText: string, ...args: unknown[]) => server.app.sandbox.db.prepare(sqlText).run(...args)
const stockOf = (specId: number) => one('SELECT stock FROM product_specs WHERE id = ?', specId)
/** The first package of the materials shop priced at `cents`. */
const specAt = (cents: number) =>
  one(
    'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 1 AND s.price = ? ORDER BY s.id LIMIT 1',
    cents,
  )
const pointsSpec = () =>
  one('SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 2 ORDER BY s.id LIMIT 1')

async function addressOf(token = agent) {
  const first = async () => (await ask('/my-address-page', { pageNum: 1, pageSize: 50 }, token)).data[0]?.id
  const id = await first()
  if (id) return id as number
  await ask('/add-user-address', { receiver: '周宁', mobilephone: '13900000009', address: '宁波市 1 号' }, token)
  return (await first()) as number
}

/** The agent's cart holding exactly these packages and quantities; gives the row ids. */
async function cartOf(lines: Array<[specId: number, num: number]>) {
  for (const row of (await ask('/shop-cart-list')).data) await ask('/delete-shop-cart', { shopCartId: row.id })
  for (const [productSpecId, num] of lines) await ask('/add-shop-cart', { productSpecId, num })
  return ((await ask('/shop-cart-list')).data as Array<{ id: number }>).map(r => r.id).join(',')
}

describe('an order of several products', () => {
  test('names each product with its quantity, and the figures shown together add up', async () => {
    const stand = specAt(1_250)
    const terminal = specAt(19_900)
    const shopCartIds = await cartOf([
      [stand, 6],
      [terminal, 1],
    ])
    const orderId = (await ask('/create-cart-order', { shopCartIds, addressId: await addressOf() })).data
    const detail = (await ask('/order-detail', { orderId })).data
    expect(detail).toMatchObject({ num: 7, priceTotalInYuan: 274, title: expect.stringMatching(/ 等2种商品$/) })
    expect(detail.lines).toEqual([
      expect.objectContaining({ productSpecId: terminal, priceUnitInYuan: 199, num: 1, priceTotalInYuan: 199 }),
      expect.objectContaining({ productSpecId: stand, priceUnitInYuan: 12.5, num: 6, priceTotalInYuan: 75 }),
    ])
    expect(detail.lines.map((l: { packName: string }) => l.packName)).toEqual(['单台装', '单个'])
    const lines = detail.lines as Array<{ priceUnitInYuan: number; num: number; priceTotalInYuan: number }>
    for (const l of lines) expect(l.priceUnitInYuan * l.num).toBe(l.priceTotalInYuan)
    expect(lines.reduce((sum, l) => sum + l.priceTotalInYuan, 0)).toBe(detail.priceTotalInYuan)
    expect(lines.reduce((sum, l) => sum + l.num, 0)).toBe(detail.num)
    const listed = (await ask('/my-order-page', { status: '', pageNum: 1, pageSize: 50 })).data
    expect(listed.find((o: { id: number }) => o.id === orderId)).toEqual(detail)
  })
})

describe('the prices the agent saw', () => {
  test('a package answers its price as it is sold now; a product without packages shows no lowest price', async () => {
    const spec = specAt(19_900)
    expect((await ask('/product-pack-detail', { productSpecId: spec }, '')).data).toMatchObject({
      id: spec,
      priceInYuan: 199,
    })
    expect((await call('/product-pack-detail', { productSpecId: 999_999 }, '')).errorMsg).toBe('套餐不存在')
    const bare = one(
      'SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id) LIMIT 1',
    )
    const brandId = one('SELECT brand_id FROM products WHERE id = ?', bare)
    const page = (await ask('/product-page', { brandId, keyword: '', pageNum: 1, pageSize: 50 }, '')).data
    expect(page.find((p: { id: number }) => p.id === bare).priceMinInYuan).toBeNull()
    expect(page.filter((p: { priceMinInYuan: number | null }) => p.priceMinInYuan === null)).toHaveLength(1)
  })

  test('a cart order sent with the total the agent saw is refused once a price changed, and nothing moves', async () => {
    const spec = specAt(1_250)
    const shopCartIds = await cartOf([[spec, 2]])
    const addressId = await addressOf()
    const stock = stockOf(spec)
    const orders = one('SELECT count(*) FROM shop_orders')
    run('UPDATE product_specs SET price = 1_300 WHERE id = ?', spec)
    try {
      const refused = await call('/create-cart-order', { shopCartIds, addressId, total: '25' })
      expect(refused.errorMsg).toBe('商品价格已变更，请重新确认订单金额')
      expect([one('SELECT count(*) FROM shop_orders'), stockOf(spec)]).toEqual([orders, stock])
      expect((await ask('/shop-cart-list')).data).toHaveLength(1)
      const made = await ask('/create-cart-order', { shopCartIds, addressId, total: '26' })
      expect(one('SELECT total FROM shop_orders WHERE id = ?', made.data)).toBe(2_600)
    } finally {
      run('UPDATE product_specs SET price = 1_250 WHERE id = ?', spec)
    }
  })

  test('a points order sent with the total the agent saw takes no points once the price changed', async () => {
    const spec = pointsSpec()
    const price = one('SELECT price FROM product_specs WHERE id = ?', spec)
    const addressId = await addressOf()
    const points = () =>
      one(
        'SELECT balance FROM shop_points WHERE account_id = (SELECT id FROM accounts WHERE username = ?)',
        '13800000001',
      )
    const before = points()
    run('UPDATE product_specs SET price = ? WHERE id = ?', price + 500, spec)
    try {
      const refused = await call('/point-income-pay', { productSpecId: spec, addressId, num: 2, total: 2 * price })
      expect(refused.errorMsg).toBe('商品价格已变更，请重新确认订单金额')
      expect(points()).toBe(before)
      await ask('/point-income-pay', { productSpecId: spec, addressId, num: 2, total: 2 * (price + 500) })
      expect(points()).toBe(before - 2 * (price + 500))
    } finally {
      run('UPDATE product_specs SET price = ? WHERE id = ?', price, spec)
    }
  })
})

describe('an order left unpaid', () => {
  const minutes = () => server.app.sandbox.settings.unpaidOrderMinutes

  test('closes after its time: "已取消", its stock back, its payment order void', async () => {
    expect(minutes()).toBe(30)
    const spec = specAt(19_900)
    const stock = stockOf(spec)
    const orderId = (await ask('/create-simple-order', { productSpecId: spec, addressId: await addressOf() })).data
    const info = (await ask('/create-pay-order', { orderIds: orderId, payWay: 1 })).data
    expect(stockOf(spec)).toBe(stock - 1)
    // the demo's own unpaid orders, made minutes before, close with it
    const heldBefore = one(
      `SELECT coalesce(sum(l.num), 0) FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id
      WHERE o.status = 0 AND l.spec_id = ? AND o.id != ?`,
      spec,
      orderId,
    )
    server.clock.advance(minutes() * 60_000 - 1000)
    expect((await ask('/order-detail', { orderId })).data).toMatchObject({ status: 0, statusDis: '待付款' })
    server.clock.advance(1000)
    expect((await ask('/order-detail', { orderId })).data).toMatchObject({ status: -1, statusDis: '已取消' })
    expect(stockOf(spec)).toBe(stock + heldBefore)
    const paid = await server.app.inject({
      method: 'POST',
      url: '/sandbox/cashier/confirm',
      payload: { ref: info.prepayid },
    })
    expect(paid.json().errorCode).toBe(1)
    expect(one('SELECT status FROM shop_orders WHERE id = ?', orderId)).toBe(-1)
  })

  test("a refusal for stock that the agent's own unpaid order holds names that order; another agent is told only of the stock", async () => {
    const spec = specAt(19_900)
    const stock = stockOf(spec)
    run('UPDATE product_specs SET stock = 1 WHERE id = ?', spec)
    try {
      const addressId = await addressOf()
      const held = (await ask('/create-simple-order', { productSpecId: spec, addressId })).data
      const again = await call('/create-simple-order', { productSpecId: spec, addressId })
      expect(again.errorMsg).toMatch(/库存不足/)
      expect(again.errorMsg).toContain(`您的待付款订单${held}占用了库存`)
      const theirs = await call(
        '/create-simple-order',
        { productSpecId: spec, addressId: await addressOf(other) },
        other,
      )
      expect(theirs.errorMsg).toMatch(/库存不足$/)
      await ask('/cancel-order', { orderId: held })
      expect(stockOf(spec)).toBe(1)
    } finally {
      run('UPDATE product_specs SET stock = ? WHERE id = ?', stock, spec)
    }
  })
})
