import { beforeAll, describe, expect, test } from 'vitest'
import { DEMO_BASIC, useTestApp } from '../../testing/index.ts'
import { signNotice, type PayNotice } from '../../services/orders.ts'
import { payKeyOf } from '../../services/pay-key.ts'

const API = '/pos-agent-web'
type Fields = Record<string, string | number>

const server = useTestApp({ each: false })
let agent: string
let other: string
beforeAll(async () => {
  agent = await server.signIn()
  other = await server.signIn(DEMO_BASIC)
})

// Answers are read as the phone reads them: whatever the envelope holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any
interface Body {
  errorCode: number
  errorMsg: string
  data: Loose
  total?: number
  extraData?: Loose
}
const call = async (path: string, fields: Fields = {}, token = agent) =>
  (await server.post(API + path, fields, token)).json() as Body

async function ask(path: string, fields: Fields = {}, token = agent) {
  const body = await call(path, fields, token)
  expect(body.errorMsg).toBe('')
  expect(body.errorCode).toBe(0)
  return body
}

const db = () => server.app.sandbox.db
const one = (sqlText: string, ...args: unknown[]) =>
  db()
    .prepare(sqlText)
    .pluck()
    .get(...args) as number
const statusOf = (orderId: number) => one('SELECT status FROM shop_orders WHERE id = ?', orderId)
const stockOf = (specId: number) => one('SELECT stock FROM product_specs WHERE id = ?', specId)
const pointsOf = (token = agent) =>
  call('/product-page', { type: 2, brandId: '', pageNum: 1, pageSize: 1 }, token).then(b => b.extraData.integral)

/** A package of the materials shop (shop 1) or the points shop (2) with at least `stock` units. */
const specOf = (shop: 1 | 2, stock = 1) =>
  one(
    'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = ? AND s.stock >= ? ORDER BY s.id LIMIT 1',
    shop,
    stock,
  )
/** A new package of the materials shop at `cents`, beside an existing product's packages. */
const packageAt = (cents: number, stock = 5) =>
  Number(
    db()
      .prepare(
        `INSERT INTO product_specs (product_id, name, price, stock)
         SELECT product_id, 'price-' || ?, ?, ? FROM product_specs WHERE id = ?`,
      )
      .run(cents, cents, stock, specOf(1)).lastInsertRowid,
  )
const addressOf = async (token = agent) => {
  const { data } = await ask('/my-address-page', { pageNum: 1, pageSize: 50 }, token)
  if (data[0]) return data[0].id as number
  await ask(
    '/add-user-address',
    { receiver: '周宁', mobilephone: '13900000009', address: '宁波市鄞州区 1 号', isDefault: 1 },
    token,
  )
  return (await ask('/my-address-page', { pageNum: 1, pageSize: 50 }, token)).data[0].id as number
}
const newOrder = async (token = agent) =>
  (await ask('/create-simple-order', { productSpecId: specOf(1), addressId: await addressOf(token) }, token))
    .data as number

/** Pays an order through the cashier, as "确认支付" does; gives the payment order's reference. */
async function pay(orderId: number, payWay = 2) {
  const info = (await ask('/create-pay-order', { orderIds: orderId, payWay })).data
  const ref = typeof info === 'string' ? /out_trade_no=([0-9a-f]+)/.exec(info)![1]! : info.prepayid
  const res = await server.app.inject({ method: 'POST', url: '/sandbox/cashier/confirm', payload: { ref } })
  return { ref, answer: res.json() }
}

const notify = (notice: PayNotice, sign: string) =>
  server.app.inject({ method: 'POST', url: '/sandbox/pay-notify', payload: { ...notice, sign } }).then(r => r.body)

describe('the demo data', () => {
  test('the demo agent has orders in every status, addresses, and points that are the sum of the trail', async () => {
    const statuses = db()
      .prepare(
        'SELECT DISTINCT o.status FROM shop_orders o JOIN accounts a ON a.id = o.account_id WHERE a.username = ? ORDER BY 1',
      )
      .pluck()
      .all('13800000001')
    expect(statuses).toEqual(expect.arrayContaining([-1, 0, 1, 2, 3]))
    const agentId = one('SELECT id FROM accounts WHERE username = ?', '13800000001')
    const trail = one(
      'SELECT coalesce(sum(CASE type WHEN 0 THEN -point ELSE point END), 0) FROM shop_point_entries WHERE account_id = ?',
      agentId,
    )
    expect(one('SELECT balance FROM shop_points WHERE account_id = ?', agentId)).toBe(trail)
    expect(one('SELECT count(*) FROM addresses WHERE account_id = ? AND is_default = 1', agentId)).toBe(1)
    // a product without packages, for the detail that offers none
    expect(
      one('SELECT count(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id)'),
    ).toBeGreaterThan(0)
  })
})

describe('the catalogue', () => {
  test('products of a brand come with their lowest price, yuan in the materials shop and points in the points shop', async () => {
    const brandId = one('SELECT brand_id FROM products ORDER BY id LIMIT 1')
    const money = await ask('/product-page', { brandId, keyword: '', pageNum: 1, pageSize: 20 }, '')
    expect(money.data).toHaveLength(20)
    expect(money.total).toBeGreaterThan(20)
    expect(money.data[0]).toMatchObject({ title: expect.stringContaining('电签POS'), priceMinInYuan: 199 })
    const points = await ask('/product-page', { brandId, keyword: '', pageNum: 1, pageSize: 20, type: 2 })
    expect(points.data[0].priceMinInYuan).toBe(3000)
    expect(points.extraData.integral).toBeGreaterThan(0)
    const detail = await ask('/product-detail', { productId: money.data[0].id }, '')
    expect(detail.data.specList.map((s: { priceInYuan: number }) => s.priceInYuan)).toEqual([199, 899, 1699])
  })

  test('a visitor sees no points; an unknown product is refused', async () => {
    expect((await call('/product-page', { type: 2 }, '')).extraData.integral).toBe(0)
    expect((await call('/product-detail', { productId: 999_999 }, '')).errorMsg).toBe('商品不存在')
  })
})

describe('the cart', () => {
  test('adding a package twice adds to one row; changes are ±1 and never below 1; totals are worked in cents', async () => {
    const spec = one(
      'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 1 AND s.price = 1250 LIMIT 1',
    )
    await ask('/add-shop-cart', { productSpecId: spec, num: 1 })
    await ask('/add-shop-cart', { productSpecId: spec, num: 1 })
    let row = (await ask('/shop-cart-list', { keyword: '' })).data.find(
      (r: { productSpecId: number }) => r.productSpecId === spec,
    )
    expect(row).toMatchObject({ num: 2, priceUnitInYuan: 12.5, priceTotalInYuan: 25 })
    await ask('/mod-shop-cart-num', { shopCartId: row.id, num: -1 })
    expect((await call('/mod-shop-cart-num', { shopCartId: row.id, num: -1 })).errorMsg).toBe('数量不能少于1')
    expect((await call('/mod-shop-cart-num', { shopCartId: row.id, num: 5 })).errorCode).toBe(1)
    row = (await ask('/shop-cart-list', { keyword: '' })).data.find((r: { id: number }) => r.id === row.id)
    expect(row.num).toBe(1)
    await ask('/delete-shop-cart', { shopCartId: row.id })
  })

  test('a cart id sent twice orders its row once: one line of its quantity, the stock taken once', async () => {
    const spec = packageAt(1250, 10)
    await ask('/add-shop-cart', { productSpecId: spec, num: 1 })
    await ask('/add-shop-cart', { productSpecId: spec, num: 1 })
    const row = ((await ask('/shop-cart-list')).data as Array<{ id: number; productSpecId: number }>).find(
      r => r.productSpecId === spec,
    )!
    const orderId = (
      await ask('/create-cart-order', { shopCartIds: `${row.id},${row.id}`, addressId: await addressOf() })
    ).data as number
    expect(one('SELECT count(*) FROM shop_order_lines WHERE order_id = ?', orderId)).toBe(1)
    expect(one('SELECT num FROM shop_order_lines WHERE order_id = ?', orderId)).toBe(2)
    expect(one('SELECT total FROM shop_orders WHERE id = ?', orderId)).toBe(2500)
    expect(stockOf(spec)).toBe(8)
    expect(((await ask('/shop-cart-list')).data as Array<{ id: number }>).map(r => r.id)).not.toContain(row.id)
  })

  test('a package of the points shop cannot go into the cart', async () => {
    expect((await call('/add-shop-cart', { productSpecId: specOf(2), num: 1 })).errorMsg).toBe('积分商品不能加入购物车')
  })
})

describe('the order moves', () => {
  // [status before, action, allowed]
  const MOVES: Array<[number, 'cancel' | 'complete' | 'pay', boolean]> = [
    [0, 'cancel', true],
    [0, 'complete', false],
    [0, 'pay', true],
    [1, 'cancel', false],
    [1, 'complete', false],
    [1, 'pay', false],
    [2, 'cancel', false],
    [2, 'complete', true],
    [2, 'pay', false],
    [3, 'cancel', false],
    [3, 'complete', false],
    [3, 'pay', false],
    [-1, 'cancel', false],
    [-1, 'complete', false],
    [-1, 'pay', false],
  ]
  const NEXT = { cancel: -1, complete: 3, pay: 1 } as const
  const PATH = { cancel: '/cancel-order', complete: '/complete-order', pay: '/create-pay-order' } as const

  test.each(MOVES)('status %i, %s: allowed %s', async (from, action, allowed) => {
    const orderId = await newOrder()
    db().prepare('UPDATE shop_orders SET status = ?, paid_at = NULL WHERE id = ?').run(from, orderId)
    if (action === 'pay') {
      const info = await call(PATH.pay, { orderIds: orderId, payWay: 1 })
      expect(info.errorCode).toBe(allowed ? 0 : 1)
      if (allowed) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/sandbox/cashier/confirm',
          payload: { ref: info.data.prepayid },
        })
        expect(res.json().errorCode).toBe(0)
      }
    } else {
      const body = await call(PATH[action], { orderId })
      expect(body.errorCode).toBe(allowed ? 0 : 1)
      if (!allowed) expect(body.errorMsg).toMatch(/订单当前状态不可/)
    }
    expect(statusOf(orderId)).toBe(allowed ? NEXT[action] : from)
  })

  test('a paid order ships after the delay, and can then be received', async () => {
    const orderId = await newOrder()
    await pay(orderId)
    expect((await ask('/order-detail', { orderId })).data).toMatchObject({ status: 1, statusDis: '待发货' })
    expect((await call('/complete-order', { orderId })).errorCode).toBe(1)
    server.clock.advance(server.app.sandbox.settings.shipmentDelaySeconds * 1000)
    expect((await ask('/order-detail', { orderId })).data).toMatchObject({ status: 2, statusDis: '待收货' })
    await ask('/complete-order', { orderId })
    expect(statusOf(orderId)).toBe(3)
  })

  test('cancelling gives the stock back, and the payment order made before cannot pay it any more', async () => {
    const spec = specOf(1)
    const before = stockOf(spec)
    const orderId = (await ask('/create-simple-order', { productSpecId: spec, addressId: await addressOf() })).data
    expect(stockOf(spec)).toBe(before - 1)
    const info = (await ask('/create-pay-order', { orderIds: orderId, payWay: 1 })).data
    await ask('/cancel-order', { orderId })
    expect(stockOf(spec)).toBe(before)
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/cashier/confirm',
      payload: { ref: info.prepayid },
    })
    expect(res.json().errorCode).toBe(1)
    expect(statusOf(orderId)).toBe(-1)
  })
})

describe('the stock', () => {
  test('two orders of the last unit at once: one is made, the other refused, the stock ends at 0', async () => {
    const spec = one('SELECT id FROM product_specs WHERE stock = 1 LIMIT 1')
    const addressId = await addressOf()
    const answers = await Promise.all([
      call('/create-simple-order', { productSpecId: spec, addressId }),
      call('/create-simple-order', { productSpecId: spec, addressId }),
    ])
    expect(answers.map(a => a.errorCode).sort()).toEqual([0, 1])
    expect(answers.find(a => a.errorCode === 1)!.errorMsg).toMatch(/库存不足/)
    expect(stockOf(spec)).toBe(0)
  })

  test('a cart order of more than the stock is refused whole: no order, the cart and the stock unchanged', async () => {
    const spec = one('SELECT id FROM product_specs WHERE stock = 0 LIMIT 1')
    const small = specOf(1)
    await ask('/add-shop-cart', { productSpecId: small, num: 1 })
    await ask('/add-shop-cart', { productSpecId: spec, num: 1 })
    const rows = (await ask('/shop-cart-list')).data as Array<{ id: number }>
    const orders = one('SELECT count(*) FROM shop_orders')
    const stock = stockOf(small)
    const body = await call('/create-cart-order', {
      shopCartIds: rows.map(r => r.id).join(','),
      addressId: await addressOf(),
    })
    expect(body.errorMsg).toMatch(/库存不足/)
    expect(one('SELECT count(*) FROM shop_orders')).toBe(orders)
    expect(stockOf(small)).toBe(stock)
    expect((await ask('/shop-cart-list')).data).toHaveLength(rows.length)
    for (const row of rows) await ask('/delete-shop-cart', { shopCartId: row.id })
  })
})

describe('payment notifications', () => {
  test('the same notification twice moves the order of a 12.50-yuan package once and books its 12 points once', async () => {
    const spec = packageAt(1250)
    const orderId = (await ask('/create-simple-order', { productSpecId: spec, addressId: await addressOf() })).data
    const info = (await ask('/create-pay-order', { orderIds: orderId, payWay: 1 })).data
    const total = one('SELECT total FROM shop_orders WHERE id = ?', orderId)
    expect(total).toBe(1250)
    const notice: PayNotice = {
      out_trade_no: info.prepayid,
      total_fee: String(total),
      trade_status: 'SUCCESS',
      notify_time: 'now',
    }
    const sign = signNotice(payKeyOf(server.app.sandbox.settings), notice)
    const points = await pointsOf()
    expect(await notify(notice, sign)).toBe('success')
    expect(await notify(notice, sign)).toBe('success')
    expect(statusOf(orderId)).toBe(1)
    // one point per whole yuan: 12.50 yuan earn 12, not 13
    expect(await pointsOf()).toBe(points + 12)
    expect(one('SELECT count(*) FROM shop_point_entries WHERE order_id = ?', orderId)).toBe(1)
  })

  test('an order id sent twice is paid once: the payment order asks its total once, and its points are booked once', async () => {
    const orderId = (
      await ask('/create-simple-order', { productSpecId: packageAt(1250), addressId: await addressOf() })
    ).data as number
    const info = (await ask('/create-pay-order', { orderIds: `${orderId},${orderId}`, payWay: 1 })).data
    const payOrder = one('SELECT id FROM pay_orders WHERE ref = ?', info.prepayid)
    expect(one('SELECT amount FROM pay_orders WHERE id = ?', payOrder)).toBe(1250)
    expect(one('SELECT count(*) FROM pay_order_items WHERE pay_order_id = ?', payOrder)).toBe(1)
    const notice: PayNotice = {
      out_trade_no: info.prepayid,
      total_fee: '1250',
      trade_status: 'SUCCESS',
      notify_time: 'now',
    }
    const points = await pointsOf()
    expect(await notify(notice, signNotice(payKeyOf(server.app.sandbox.settings), notice))).toBe('success')
    expect(statusOf(orderId)).toBe(1)
    expect(await pointsOf()).toBe(points + 12)
    expect(one('SELECT count(*) FROM shop_point_entries WHERE order_id = ?', orderId)).toBe(1)
  })

  const flip = (sign: string) => (sign[0] === '0' ? '1' : '0') + sign.slice(1)
  test.each<[string, (notice: PayNotice, key: string) => [PayNotice, string]]>([
    ['a bad signature', (n, key) => [n, flip(signNotice(key, n))]],
    ['a signature of another key', n => [n, signNotice('not-the-key', n)]],
    ['no signature', n => [n, '']],
    [
      'an unknown payment order',
      (n, key) => [{ ...n, out_trade_no: 'f'.repeat(32) }, signNotice(key, { ...n, out_trade_no: 'f'.repeat(32) })],
    ],
    ['another amount', (n, key) => [{ ...n, total_fee: '1' }, signNotice(key, { ...n, total_fee: '1' })]],
    [
      'a failed trade',
      (n, key) => [{ ...n, trade_status: 'CLOSED' }, signNotice(key, { ...n, trade_status: 'CLOSED' })],
    ],
  ])('%s moves nothing', async (_name, spoil) => {
    const orderId = await newOrder()
    const info = (await ask('/create-pay-order', { orderIds: orderId, payWay: 1 })).data
    const total = one('SELECT total FROM shop_orders WHERE id = ?', orderId)
    const notice: PayNotice = {
      out_trade_no: info.prepayid,
      total_fee: String(total),
      trade_status: 'SUCCESS',
      notify_time: 'now',
    }
    const points = await pointsOf()
    expect(await notify(...spoil(notice, payKeyOf(server.app.sandbox.settings)))).toBe('fail')
    expect(statusOf(orderId)).toBe(0)
    expect(await pointsOf()).toBe(points)
  })
})

describe('points', () => {
  test('a points order takes the points and the stock in one go, and is never made with too few points', async () => {
    const spec = specOf(2, 10)
    const price = one('SELECT price FROM product_specs WHERE id = ?', spec)
    const addressId = await addressOf()
    const before = await pointsOf()
    const stock = stockOf(spec)
    const orderId = (await ask('/point-income-pay', { productSpecId: spec, addressId, num: 2 })).data
    expect(await pointsOf()).toBe(before - 2 * price)
    expect(stockOf(spec)).toBe(stock - 2)
    expect((await ask('/order-detail', { orderId })).data).toMatchObject({
      pType: '2',
      status: 1,
      priceTotalInYuan: 2 * price,
    })
    expect((await ask('/point-income-page', { pageNum: 1, pageSize: 50 })).data[0]).toMatchObject({
      type: 0,
      point: 2 * price,
    })

    const tooMany = Math.floor((await pointsOf()) / price) + 1
    const orders = one('SELECT count(*) FROM shop_orders')
    const refused = await call('/point-income-pay', { productSpecId: spec, addressId, num: tooMany })
    expect(refused.errorMsg).toMatch(/积分不足|库存不足/)
    expect(one('SELECT count(*) FROM shop_orders')).toBe(orders)
    expect(stockOf(spec)).toBe(stock - 2)
    expect(await pointsOf()).toBeGreaterThanOrEqual(0)
  })

  test('an agent without points gets "可用积分不足" and the database stays as it was', async () => {
    const addressId = await addressOf(other)
    const body = await call('/point-income-pay', { productSpecId: specOf(2), addressId, num: 1 }, other)
    expect(body.errorMsg).toBe('可用积分不足')
    expect(await pointsOf(other)).toBe(0)
  })

  test('a points order cannot be paid again in money', async () => {
    const orderId = (await ask('/point-income-pay', { productSpecId: specOf(2), addressId: await addressOf(), num: 1 }))
      .data
    expect((await call('/create-pay-order', { orderIds: orderId, payWay: 1 })).errorMsg).toBe('积分订单无需支付')
  })
})

describe('addresses', () => {
  test('a new default address clears the mark of the others and comes first', async () => {
    await ask('/add-user-address', {
      receiver: '王敏',
      mobilephone: '13700000007',
      address: '上海市浦东新区 8 号',
      isDefault: 1,
    })
    const { data } = await ask('/my-address-page', { pageNum: 1, pageSize: 50 })
    expect(data[0]).toMatchObject({ receiver: '王敏', isDefault: 1 })
    expect(data.filter((a: { isDefault: number }) => a.isDefault === 1)).toHaveLength(1)
  })

  test.each([
    [{ receiver: '', mobilephone: '13700000007', address: 'x' }, '收件人姓名不能为空'],
    [{ receiver: '王敏', mobilephone: '123', address: 'x' }, '请输入11位数手机号码！'],
    [{ receiver: '王敏', mobilephone: '13700000007', address: ' ' }, '详细地址不能为空'],
  ])('%o is refused with "%s"', async (fields, message) => {
    expect((await call('/add-user-address', { ...fields, isDefault: 0 })).errorMsg).toBe(message)
  })
})

describe("another agent's ids", () => {
  test('every endpoint refuses them and changes nothing', async () => {
    const addressId = await addressOf()
    const orderId = await newOrder()
    await ask('/add-shop-cart', { productSpecId: specOf(1), num: 1 })
    const cartId = (await ask('/shop-cart-list')).data[0].id
    const otherAddress = await addressOf(other)
    const snapshot = () =>
      db()
        .prepare(
          `SELECT
      (SELECT group_concat(id || ':' || status || ':' || address_id) FROM shop_orders) AS orders,
      (SELECT group_concat(id || ':' || num) FROM cart_rows) AS cart,
      (SELECT group_concat(id || ':' || receiver || ':' || is_default) FROM addresses) AS addresses,
      (SELECT group_concat(id || ':' || stock) FROM product_specs) AS stock`,
        )
        .get()
    const before = snapshot()
    const attempts: Array<[string, Fields]> = [
      ['/order-detail', { orderId }],
      ['/cancel-order', { orderId }],
      ['/complete-order', { orderId }],
      ['/create-pay-order', { orderIds: orderId, payWay: 2 }],
      ['/mod-shop-cart-num', { shopCartId: cartId, num: 1 }],
      ['/delete-shop-cart', { shopCartId: cartId }],
      ['/create-cart-order', { shopCartIds: cartId, addressId: otherAddress }],
      [
        '/update-user-address',
        { id: addressId, receiver: '别人', mobilephone: '13700000007', address: 'x', isDefault: 1 },
      ],
      ['/delete-user-address', { id: addressId }],
      ['/create-simple-order', { productSpecId: specOf(1), addressId }],
      ['/point-income-pay', { productSpecId: specOf(2), addressId, num: 1 }],
    ]
    for (const [path, fields] of attempts) {
      const body = await call(path, fields, other)
      expect([path, body.errorCode]).toEqual([path, 1])
    }
    expect(snapshot()).toEqual(before)
    const lists = await Promise.all([
      ask('/my-order-page', { status: '', pageNum: 1, pageSize: 50 }, other),
      ask('/shop-cart-list', {}, other),
      ask('/my-address-page', { pageNum: 1, pageSize: 50 }, other),
    ])
    expect(lists[0].data.map((o: { id: number }) => o.id)).not.toContain(orderId)
    expect(lists[1].data.map((r: { id: number }) => r.id)).not.toContain(cartId)
    expect(lists[2].data.map((a: { id: number }) => a.id)).not.toContain(addressId)
    await ask('/delete-shop-cart', { shopCartId: cartId })
  })

  test('without a session every shop endpoint answers -102', async () => {
    for (const path of [
      '/shop-cart-list',
      '/my-order-page',
      '/my-address-page',
      '/create-pay-order',
      '/point-income-pay',
    ])
      expect((await call(path, {}, '')).errorCode).toBe(-102)
  })
})

describe('the order list', () => {
  test('a tab lists its status only, pages follow one another', async () => {
    const first = await ask('/my-order-page', { status: 2, pageNum: 1, pageSize: 2 })
    const second = await ask('/my-order-page', { status: 2, pageNum: 2, pageSize: 2 })
    const all = [...first.data, ...second.data]
    expect(all.every((o: { status: number }) => o.status === 2)).toBe(true)
    expect(new Set(all.map((o: { id: number }) => o.id)).size).toBe(all.length)
    expect(first.total).toBe(
      one(
        'SELECT count(*) FROM shop_orders o JOIN accounts a ON a.id = o.account_id WHERE a.username = ? AND status = 2',
        '13800000001',
      ),
    )
  })
})
