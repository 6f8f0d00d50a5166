import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  api,
  arrives,
  button,
  DEMO_AGENT,
  phoneWith,
  openAt,
  signInByApi,
  toast,
  topPage,
  usePhone,
  waitGone,
  waitVisible,
  type Session,
  storeSession,
} from './support'
import { startLocalSandbox, type LocalSandbox } from '../server/src/local-sandbox.ts'

const phone = usePhone()

interface Product {
  id: number
  title: string
}
interface Order {
  id: number
  status: number
  pType: string
  num: number
  priceTotalInYuan: number
  title: string
}

async function firstProduct(shop: 1 | 2, token: string, index = 0): Promise<Product> {
  const brands = await api<Array<{ id: number }>>('/pos-brand-page', { pageNum: 1, pageSize: 200 })
  const products = await api<Product[]>(
    '/product-page',
    { brandId: brands.data[0]!.id, keyword: '', pageNum: 1, pageSize: 20, type: shop },
    token,
  )
  return products.data[index]!
}

const orders = (session: Session, status = '') =>
  api<Order[]>('/my-order-page', { status, pageNum: 1, pageSize: 100 }, session.token)
const detailOf = (session: Session, orderId: number) =>
  api<Order>('/order-detail', { orderId }, session.token).then(a => a.data)
const points = (session: Session) =>
  api<unknown>('/product-page', { type: 2, pageNum: 1, pageSize: 1 }, session.token).then(
    a => (a.extraData as unknown as { integral: number }).integral,
  )

const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]')
const chip = (page: Page, name: string) => topPage(page).locator('[data-test="pack-chip"]', { hasText: name }).first()
const orderBlock = (page: Page, id: number) => topPage(page).locator(`[data-order="${id}"]`)
const figure = (page: Page, name: string) => topPage(page).locator(`[data-figure="${name}"]`).first()

describe('the materials shop', () => {
  test('a quick buy: the cancelled payment leaves one unpaid order, the retry pays that very order in the cashier, and it waits under "待发货"', async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const product = await firstProduct(1, agent.token)
    const before = (await orders(agent)).total ?? 0
    const page = await phoneWith(phone, agent, `pages/product/productInfo?id=${product.id}`)
    // the app and the framed cashier break no rule of their content policies
    const refusals: string[] = []
    page.on('console', message => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text())
    })
    await waitVisible(chip(page, '单台装'))
    await chip(page, '单台装').tap()
    await waitVisible(figure(page, 'price').filter({ hasText: '¥199' }))
    await button(page, '立即购买').tap()
    await arrives(page, 'pages/order/create')
    await waitVisible(topPage(page).locator('[data-test="address-panel"]'))

    await topPage(page).locator('[data-test="pay-wechat"]').tap()
    await waitVisible(cashier(page).getByText('￥199.00'))
    await cashier(page).getByRole('button', { name: '取消' }).tap()
    await waitGone(page.locator('[data-test="cashier"]'))
    expect((await orders(agent)).total).toBe(before + 1)
    const unpaid = (await orders(agent)).data[0]!
    expect(unpaid).toMatchObject({ status: 0, priceTotalInYuan: 199, num: 1 })

    await topPage(page).locator('[data-test="pay-alipay"]').tap()
    await waitVisible(cashier(page).getByText(String(unpaid.id)))
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await arrives(page, 'pages/order/order')
    expect((await orders(agent)).total).toBe(before + 1)
    expect((await detailOf(agent, unpaid.id)).status).toBe(1)

    await topPage(page).getByRole('tab', { name: '待发货', exact: true }).tap()
    const block = orderBlock(page, unpaid.id)
    await waitVisible(block)
    await expect.poll(() => block.textContent()).toContain('实付款：￥199 起')
    expect(refusals).toEqual([])
  })

  test('two products through the cart: one order of both at the total of the cart, paid from its detail; another order cancelled', async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const first = await firstProduct(1, agent.token, 0)
    const stand = await firstProduct(1, agent.token, 2)
    const standDetail = await api<{ specList: Array<{ id: number }> }>('/product-detail', { productId: stand.id })
    await api('/add-shop-cart', { productSpecId: standDetail.data.specList[0]!.id, num: 1 }, agent.token)

    const page = await phoneWith(phone, agent, `pages/product/productInfo?id=${first.id}`)
    await waitVisible(chip(page, '单台装'))
    await chip(page, '单台装').tap()
    await button(page, '加入购物车').tap()
    await answerDialog(page, '成功添加，是否前往购物车？')
    await arrives(page, 'pages/cart/cart')
    const rows = topPage(page).locator('[data-test="cart-row"]')
    await expect.poll(() => rows.count()).toBe(2)
    for (const i of [0, 1]) await rows.nth(i).locator('[data-test="tick"]').tap()
    // the stand (12.50) twice and the terminal (199) once
    const standRow = rows.filter({ hasText: stand.title })
    await standRow.locator('[data-test="plus"]').tap()
    await expect.poll(() => figure(page, 'total').textContent()).toBe('224')
    await button(page, '立即购买').tap()
    await arrives(page, 'pages/order/create')
    await expect.poll(() => figure(page, 'amount').textContent()).toBe('224')
    await waitVisible(topPage(page).locator('[data-test="address-panel"]'))
    await button(page, '提交订单').tap()
    await toast(page, '创建成功！')
    await arrives(page, 'pages/order/order')

    const made = (await orders(agent)).data[0]!
    expect(made).toMatchObject({ status: 0, num: 3, priceTotalInYuan: 224 })
    expect((await api<unknown[]>('/shop-cart-list', { keyword: '' }, agent.token)).data).toHaveLength(0)

    // back on "确认订单", "提交订单" answers again: those rows were ordered already
    await topPage(page).getByRole('button', { name: '返回', exact: true }).tap()
    await arrives(page, 'pages/order/create')
    await button(page, '提交订单').tap()
    await toast(page, '购物车记录不存在')
    await openAt(page, 'pages/order/order')
    await orderBlock(page, made.id).tap()
    await arrives(page, 'pages/order/orderInfo')
    await waitVisible(button(page, '取消订单'))
    await topPage(page).locator('[data-test="pay-alipay"]').tap()
    await waitVisible(cashier(page).getByText('￥224.00'))
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await arrives(page, 'pages/order/order')
    expect((await detailOf(agent, made.id)).status).toBe(1)

    const other = await api<number>(
      '/create-simple-order',
      {
        productSpecId: standDetail.data.specList[0]!.id,
        addressId: (await api<Array<{ id: number }>>('/my-address-page', { pageNum: 1, pageSize: 50 }, agent.token))
          .data[0]!.id,
      },
      agent.token,
    )
    await topPage(page).getByRole('tab', { name: '待付款', exact: true }).tap()
    await orderBlock(page, other.data).tap()
    await arrives(page, 'pages/order/orderInfo')
    await button(page, '取消订单').tap()
    await answerDialog(page, '是否取消订单？')
    await toast(page, '取消成功！')
    await arrives(page, 'pages/order/order')
    expect((await detailOf(agent, other.data)).status).toBe(-1)
  })
})

describe('addresses', () => {
  test('the order page takes the address picked in the list, and keeps it after its reload; a new address is added from the list', async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const product = await firstProduct(1, agent.token)
    const list = await api<Array<{ id: number; receiver: string; address: string }>>(
      '/my-address-page',
      { pageNum: 1, pageSize: 50 },
      agent.token,
    )
    const second = list.data[1]!
    const page = await phoneWith(phone, agent, `pages/product/productInfo?id=${product.id}`)
    await waitVisible(chip(page, '单台装'))
    await chip(page, '单台装').tap()
    await button(page, '立即购买').tap()
    await arrives(page, 'pages/order/create')
    const panel = topPage(page).locator('[data-test="address-panel"]')
    await waitVisible(panel.filter({ hasText: list.data[0]!.address }))
    await panel.tap()
    await arrives(page, 'pages/address/address')
    await topPage(page).locator('[data-test="address-entry"]', { hasText: second.address }).tap()
    await arrives(page, 'pages/order/create')
    await waitVisible(panel.filter({ hasText: second.address }))

    // a plain list from the order page's pick: "添加地址" saves and replaces the form with a fresh list
    await panel.tap()
    await arrives(page, 'pages/address/address')
    await button(page, '添加地址').tap()
    await arrives(page, 'pages/address/edit')
    await topPage(page).locator('input[name="receiver"]').fill('王敏')
    await topPage(page).locator('input[name="mobilephone"]').fill('13700000007')
    await topPage(page).locator('textarea[name="address"]').fill('上海市浦东新区世纪大道 8 号')
    await button(page, '保存').tap()
    await toast(page, '添加成功！')
    await arrives(page, 'pages/address/address')
    await waitVisible(topPage(page).locator('[data-test="address-entry"]', { hasText: '世纪大道 8 号' }))
    const after = await api<Array<{ receiver: string; mobilephone: string }>>(
      '/my-address-page',
      { pageNum: 1, pageSize: 50 },
      agent.token,
    )
    expect(after.data.map(a => a.receiver)).toContain('王敏')
  })
})

describe('the points shop', () => {
  test('the agent exchanges points for two units of a package and lands on "兑换结果"; the points fall by the total shown', async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const before = await points(agent)
    const page = await phoneWith(phone, agent, 'pages/shopTwo/category')
    await waitVisible(figure(page, 'integral').filter({ hasText: String(before) }))
    await topPage(page).locator('[data-test="product-row"]').first().tap()
    await arrives(page, 'pages/shopTwo/productInfo')
    await waitVisible(chip(page, '单台装'))
    await chip(page, '单台装').tap()
    await waitVisible(figure(page, 'price').filter({ hasText: '3000积分' }))
    await button(page, '立即购买').tap()
    await arrives(page, 'pages/shopTwo/create')
    await waitVisible(topPage(page).locator('[data-test="address-panel"]'))
    await topPage(page).locator('[data-test="plus"]').tap()
    await expect.poll(() => figure(page, 'total').textContent()).toBe('6000积分')
    await expect.poll(() => figure(page, 'integral').textContent()).toBe(`${before}积分`)
    await button(page, '提交订单').tap()
    await toast(page, '支付成功！')
    await arrives(page, 'pages/shopTwo/finish')
    await waitVisible(topPage(page).getByText('积分兑换成功'))
    expect(await points(agent)).toBe(before - 6000)
    const made = (await orders(agent)).data[0]!
    expect(made).toMatchObject({ pType: '2', status: 1, num: 2, priceTotalInYuan: 6000 })

    await button(page, '查看订单').tap()
    await arrives(page, 'pages/order/order')
    const block = orderBlock(page, made.id)
    await waitVisible(block)
    await expect.poll(() => block.textContent()).toContain('积分订单')
    await expect.poll(() => block.textContent()).toContain('实付款：6000积分')
  })
})

describe('the points shop front', () => {
  test('"积分详情" takes a tap anywhere on its face, also where the caption below runs', async () => {
    const page = await phoneWith(phone, await signInByApi(DEMO_AGENT), 'pages/shopTwo/category')
    const link = button(page, '积分详情 ›')
    await waitVisible(link)
    const box = (await link.boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    // every point of its face finds the link on top
    const corners = [
      [box.x + 2, box.y + 2],
      [box.x + 2, box.y + box.height - 2],
      [box.x + box.width / 2, box.y + box.height / 2],
      [box.x + box.width - 2, box.y + box.height - 2],
    ]
    for (const [x, y] of corners)
      expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.textContent, [x, y])).toBe(
        '积分详情 ›',
      )
    await page.touchscreen.tap(box.x + 4, box.y + box.height - 4)
    await arrives(page, 'pages/shopTwo/record')
  })
})

// These change prices and the age of orders in the database: on a sandbox of their own.
describe('what an order holds and when', () => {
  let own: LocalSandbox
  beforeAll(async () => {
    own = await startLocalSandbox({ seedSize: 'small' })
  })
  afterAll(async () => {
    await own?.close()
  })
  const db = () => own.app.sandbox.db
  const one = (sql: string, ...args: unknown[]) =>
    db()
      .prepare(sql)
      .pluck()
      .get(...args) as number
  async function call<T>(path: string, fields: Record<string, string | number>, token: string) {
    const res = await fetch(`${own.base}/pos-agent-web${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    return (await res.json()) as { errorCode: number; errorMsg: string; data: T }
  }
  async function phoneOn(route: string) {
    const session = await own.signIn()
    const page = await phone()
    await page.goto(`${own.base}/#/pages/login/check`)
    await storeSession(page, session)
    await page.goto(`${own.base}/?visit=${Date.now()}#/${route}`)
    await arrives(page, route.split('?')[0]!)
    return { page, token: session.token }
  }
  /** The first brand's package of the materials shop priced at `cents`. */
  const specAt = (cents: number) =>
    one(
      'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 1 AND s.price = ? ORDER BY s.id LIMIT 1',
      cents,
    )

  test('an order of 12.5 × 6 and 199 × 1 names both products with their quantities, and its figures add up', async () => {
    const { page, token } = await phoneOn('pages/order/order')
    for (const [spec, num] of [
      [specAt(1_250), 6],
      [specAt(19_900), 1],
    ])
      await call('/add-shop-cart', { productSpecId: spec!, num: num! }, token)
    const rows = (await call<Array<{ id: number }>>('/shop-cart-list', { keyword: '' }, token)).data
    const addressId = (await call<Array<{ id: number }>>('/my-address-page', { pageNum: 1, pageSize: 50 }, token))
      .data[0]!.id
    const made = await call<number>(
      '/create-cart-order',
      { shopCartIds: rows.map(r => r.id).join(','), addressId },
      token,
    )
    expect(made.errorMsg).toBe('')

    await openOwn(page, 'pages/order/order')
    const block = orderBlock(page, made.data)
    await waitVisible(block)
    expect(await block.locator('[data-figure="num"]').innerText()).toBe('共7件')
    expect(await block.locator('[data-figure="unit"]').count()).toBe(0)
    expect(await block.locator('[data-figure="total"]').innerText()).toBe('实付款：￥274 起')
    await block.tap()
    await arrives(page, 'pages/order/orderInfo')
    const items = topPage(page).locator('[data-test="item-block"]')
    await expect.poll(() => items.count()).toBe(2)
    expect(await items.locator('.item-block__title').allInnerTexts()).toEqual(['星桥付电签POS', '星桥付收款码牌'])
    expect(await items.locator('[data-figure="num"]').allInnerTexts()).toEqual(['x1', 'x6'])
    expect(await items.locator('[data-figure="lineTotal"]').allInnerTexts()).toEqual(['￥199', '￥75'])
    expect(await topPage(page).locator('[data-figure="total"]').innerText()).toBe('￥274')
  })

  async function openOwn(page: Page, route: string) {
    await page.goto(`${own.base}/?visit=${Date.now()}#/${route}`)
    await arrives(page, route.split('?')[0]!)
  }

  test('a points package whose price rose after the order page opened: the new total shows and is asked for before the points go', async () => {
    const spec = one(
      'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 2 ORDER BY s.id LIMIT 1',
    )
    const productId = one('SELECT product_id FROM product_specs WHERE id = ?', spec)
    const price = one('SELECT price FROM product_specs WHERE id = ?', spec)
    const { page } = await phoneOn(`pages/shopTwo/productInfo?id=${productId}&integral=20000`)
    await waitVisible(chip(page, '单台装'))
    await chip(page, '单台装').tap()
    await button(page, '立即购买').tap()
    await arrives(page, 'pages/shopTwo/create')
    await waitVisible(topPage(page).locator('[data-test="address-panel"]'))
    await topPage(page).locator('[data-test="plus"]').tap()
    await expect.poll(() => figure(page, 'amount').innerText()).toBe(String(2 * price))
    const balance = () =>
      one(
        'SELECT balance FROM shop_points WHERE account_id = (SELECT id FROM accounts WHERE username = ?)',
        DEMO_AGENT.mobile,
      )
    const before = balance()

    db()
      .prepare('UPDATE product_specs SET price = ? WHERE id = ?')
      .run(price + 500, spec)
    await button(page, '提交订单').tap()
    const asked = `商品价格已变更为${price + 500}积分，总计${2 * (price + 500)}积分，是否提交订单？`
    await answerDialog(page, asked, '取消')
    expect(balance()).toBe(before)
    await expect.poll(() => figure(page, 'amount').innerText()).toBe(String(2 * (price + 500)))
    await button(page, '提交订单').tap()
    await toast(page, '支付成功！')
    await arrives(page, 'pages/shopTwo/finish')
    expect(balance()).toBe(before - 2 * (price + 500))
  })

  test('a cart whose price changed since it was listed: the order page shows the new amount and asks again', async () => {
    const spec = specAt(1_250)
    const { page, token } = await phoneOn('pages/cart/cart')
    for (const row of (await call<Array<{ id: number }>>('/shop-cart-list', { keyword: '' }, token)).data)
      await call('/delete-shop-cart', { shopCartId: row.id }, token)
    await call('/add-shop-cart', { productSpecId: spec, num: 2 }, token)
    await openOwn(page, 'pages/cart/cart')
    const rows = topPage(page).locator('[data-test="cart-row"]')
    await expect.poll(() => rows.count()).toBe(1)
    await rows.first().locator('[data-test="tick"]').tap()
    await button(page, '立即购买').tap()
    await arrives(page, 'pages/order/create')
    await expect.poll(() => figure(page, 'amount').innerText()).toBe('25')
    await waitVisible(topPage(page).locator('[data-test="address-panel"]'))

    db().prepare('UPDATE product_specs SET price = 1_500 WHERE id = ?').run(spec)
    try {
      await button(page, '提交订单').tap()
      await answerDialog(page, '商品价格已变更，实付款￥30，是否提交订单？', '取消')
      await expect.poll(() => figure(page, 'amount').innerText()).toBe('30')
      expect(await figure(page, 'price').innerText()).toBe('￥15')
      await button(page, '提交订单').tap()
      await toast(page, '创建成功！')
      await arrives(page, 'pages/order/order')
      const made = (
        await call<Array<{ priceTotalInYuan: number }>>(
          '/my-order-page',
          { status: '', pageNum: 1, pageSize: 1 },
          token,
        )
      ).data[0]
      expect(made!.priceTotalInYuan).toBe(30)
    } finally {
      db().prepare('UPDATE product_specs SET price = 1_250 WHERE id = ?').run(spec)
    }
  })

  test('an order left unpaid closes after its time: "已取消", its stock back; a refusal for stock it holds names it', async () => {
    const spec = specAt(39_800)
    const stock = one('SELECT stock FROM product_specs WHERE id = ?', spec)
    db().prepare('UPDATE product_specs SET stock = 1 WHERE id = ?').run(spec)
    try {
      const { page, token } = await phoneOn('pages/order/order')
      const addressId = (await call<Array<{ id: number }>>('/my-address-page', { pageNum: 1, pageSize: 50 }, token))
        .data[0]!.id
      const held = (await call<number>('/create-simple-order', { productSpecId: spec, addressId }, token)).data
      const productId = one('SELECT product_id FROM product_specs WHERE id = ?', spec)
      await openOwn(page, `pages/product/productInfo?id=${productId}`)
      await waitVisible(chip(page, '单台装'))
      await chip(page, '单台装').tap()
      await button(page, '立即购买').tap()
      await arrives(page, 'pages/order/create')
      await waitVisible(topPage(page).locator('[data-test="address-panel"]'))
      await topPage(page).locator('[data-test="pay-alipay"]').tap()
      await toast(page, `您的待付款订单${held}占用了库存`)

      // half an hour later the unpaid order is closed and the unit is back for sale
      const minutes = own.settings.unpaidOrderMinutes
      db()
        .prepare('UPDATE shop_orders SET created_at = created_at - ? WHERE id = ?')
        .run(minutes * 60_000, held)
      await openOwn(page, 'pages/order/order')
      await topPage(page).getByRole('tab', { name: '已取消', exact: true }).tap()
      const block = orderBlock(page, held)
      await waitVisible(block)
      expect(await block.innerText()).toContain('已取消')
      expect(one('SELECT stock FROM product_specs WHERE id = ?', spec)).toBe(1)
    } finally {
      db().prepare('UPDATE product_specs SET stock = ? WHERE id = ?').run(stock, spec)
    }
  })
})
