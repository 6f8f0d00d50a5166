import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  api,
  arrives,
  button,
  DEMO_AGENT,
  phoneWith,
  signInByApi,
  toast,
  topPage,
  usePhone,
  waitGone,
  waitVisible,
  type Session,
} from './support'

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
