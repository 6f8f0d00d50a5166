import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { session } from '@/core/session'
import { handBackAddress } from '@/components/shop/address-pick'
import {
  back,
  cleanUp,
  click,
  createServer,
  mountShell,
  ok,
  phone,
  push,
  refused,
  route,
  settle,
  store,
  top,
  ui,
  useFakeClock,
  later,
} from '@/test'
import CartPage from '../cart/cart.vue'
import CreatePage from './create.vue'
import OrderInfoPage from './orderInfo.vue'
import OrderPage from './order.vue'

const server = createServer({ hold: true })

const cartRow = (id: number, priceUnitInYuan: number, num: number) => ({
  id,
  logoUrl: '',
  title: `商品${id}`,
  subTitle: '',
  productSpecId: 100 + id,
  priceUnitInYuan,
  num,
  priceTotalInYuan: priceUnitInYuan * num,
})
const ADDRESSES = [
  { id: 7, receiver: '林晓', mobilephone: '13800000001', address: '文三路 188 号', isDefault: 1 },
  { id: 8, receiver: '周宁', mobilephone: '13900000009', address: '江南大道 66 号', isDefault: 0 },
]
const WX_ORDER = {
  appid: 'wx',
  partnerid: 'p',
  prepayid: 'a'.repeat(32),
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
}

async function shell() {
  store({ token: 'tok', role: 1 })
  await mountShell({ 'pages/cart/cart': CartPage, 'pages/order/create': CreatePage })
}

beforeEach(server.reset)
afterEach(cleanUp)

describe('the cart', () => {
  async function cart(rows = [cartRow(1, 199, 2), cartRow(2, 0.1, 1), cartRow(3, 0.2, 1)]) {
    await shell()
    await push('/pages/cart/cart')
    await server.release('/shop-cart-list', ok(rows, { total: rows.length }))
  }
  const rows = () => top().findAll('[data-test="cart-row"]')
  const totalText = () => top().find('[data-figure="total"]').text()

  test('the total follows the ticks and the quantities of ticked rows, in whole cents', async () => {
    await cart()
    await click(rows()[1]!.find('[data-test="tick"]'))
    await click(rows()[2]!.find('[data-test="tick"]'))
    expect(totalText()).toBe('0.3')
    await click(rows()[0]!.find('[data-test="plus"]'))
    await server.release('/mod-shop-cart-num')
    expect(totalText()).toBe('0.3')
    await click(rows()[2]!.find('[data-test="plus"]'))
    await server.release('/mod-shop-cart-num')
    expect(totalText()).toBe('0.5')
    expect(server.to('/mod-shop-cart-num')).toEqual([
      { shopCartId: '1', num: '1' },
      { shopCartId: '3', num: '1' },
    ])
    await click(rows()[1]!.find('[data-test="tick"]'))
    await click(rows()[2]!.find('[data-test="tick"]'))
    expect(totalText()).toBe('0')
  })

  test('"-" at quantity 1 sends nothing; a refused change is taken back: the row and the total show what the server holds', async () => {
    await cart([cartRow(1, 14.5, 9999)])
    await click(rows()[0]!.find('[data-test="tick"]'))
    expect(totalText()).toBe('144985.5')
    await click(rows()[0]!.find('[data-test="plus"]'))
    expect((rows()[0]!.find('input').element as HTMLInputElement).value).toBe('10000')
    await server.release('/mod-shop-cart-num', refused('数量不能超过9999'))
    expect((rows()[0]!.find('input').element as HTMLInputElement).value).toBe('9999')
    expect(totalText()).toBe('144985.5')
    await click(rows()[0]!.find('[data-test="minus"]'))
    await server.release('/mod-shop-cart-num')
    expect(totalText()).toBe('144971')

    await cart([cartRow(2, 12.5, 1)])
    await click(rows()[0]!.find('[data-test="minus"]'))
    expect(server.to('/mod-shop-cart-num')).toHaveLength(2)
  })

  test('the hand-over carries each ticked row with its current quantity and the total of that quantity', async () => {
    await cart()
    await click(rows()[2]!.find('[data-test="tick"]'))
    await click(rows()[0]!.find('[data-test="tick"]'))
    await click(rows()[0]!.find('[data-test="plus"]'))
    await server.release('/mod-shop-cart-num')
    await click(
      top()
        .findAll('button')
        .find(b => b.text() === '立即购买')!,
    )
    const handed = session.get('createCart') as Array<Record<string, unknown>>
    expect(handed.map(r => [r.id, r.num, r.priceTotalInYuan, r.check])).toEqual([
      [3, 1, 0.2, 1],
      [1, 3, 597, 1],
    ])
    expect(route()).toBe('pages/order/create')
    expect(top().find('[data-figure="amount"]').text()).toBe('597.2')
    expect(
      top()
        .findAll('[data-figure="num"]')
        .map(n => n.text()),
    ).toEqual(['1', '3'])
  })

  test('a long press asks "是否删除该商品？"; after the delete the list is loaded anew with nothing ticked', async () => {
    useFakeClock()
    await cart()
    await click(rows()[0]!.find('[data-test="tick"]'))
    ui.modal.mockResolvedValueOnce(false)
    await rows()[1]!.trigger('contextmenu')
    await settle()
    expect(ui.modal).toHaveBeenCalledWith({ title: '温馨提示', content: '是否删除该商品？' })
    expect(server.to('/delete-shop-cart')).toEqual([])
    await rows()[1]!.trigger('contextmenu')
    await settle()
    await server.release('/delete-shop-cart')
    expect(server.to('/delete-shop-cart')).toEqual([{ shopCartId: '2' }])
    expect(ui.toast).toHaveBeenCalledWith('删除成功！', { forbidClick: true })
    await later(800)
    await server.release('/shop-cart-list', ok([cartRow(1, 199, 2), cartRow(3, 0.2, 1)], { total: 2 }))
    expect(rows()).toHaveLength(2)
    expect(top().findAll('[aria-checked="true"]')).toHaveLength(0)
    expect(totalText()).toBe('0')
  })

  test('an empty cart shows "暂无数据" and no "总数" line', async () => {
    await cart([])
    expect(top().text()).toContain('暂无数据')
    expect(top().text()).not.toContain('总数')
  })

  test('with nothing ticked "立即购买" says "请选择商品" and opens nothing', async () => {
    await cart()
    await click(
      top()
        .findAll('button')
        .find(b => b.text() === '立即购买')!,
    )
    expect(ui.toast).toHaveBeenCalledWith('请选择商品')
    expect(route()).toBe('pages/cart/cart')
  })
})

describe('a quick buy', () => {
  async function quickBuy() {
    await shell()
    session.set('createQuick', { fristTitle: '单台装', secondTitle: '', imgUrl: '', price: 199, checkId: 5 })
    await push('/pages/order/create', { type: '1', id: '5' })
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
  }
  const payRow = () => top().find('[data-test="pay-alipay"]')

  test('a second tap while the first runs is ignored: one tap, one order', async () => {
    await quickBuy()
    await click(payRow())
    await click(payRow())
    await server.release('/create-simple-order', ok(41))
    await click(payRow())
    await server.release('/create-pay-order', ok('out_trade_no=' + 'b'.repeat(32)))
    expect(server.to('/create-simple-order')).toEqual([{ productSpecId: '5', addressId: '7' }])
    expect(server.to('/create-pay-order')).toEqual([{ orderIds: '41', payWay: '2' }])
    expect(phone().callsOf('payment.pay')).toEqual([['alipay', 'out_trade_no=' + 'b'.repeat(32)]])
    await settle()
    expect(route()).toBe('pages/order/order')
  })

  test('after a cancelled payment the next tap pays the same unpaid order; another address makes a new one', async () => {
    await quickBuy()
    phone().payAnswer = 'cancel'
    await click(top().find('[data-test="pay-wechat"]'))
    await server.release('/create-simple-order', ok(41))
    await server.release('/create-pay-order', ok(WX_ORDER))
    expect(route()).toBe('pages/order/create')

    await click(payRow())
    await server.release('/create-pay-order', ok(WX_ORDER))
    expect(server.to('/create-simple-order')).toHaveLength(1)
    expect(server.to('/create-pay-order').map(f => f.orderIds)).toEqual(['41', '41'])

    // the address list hands another address back
    await click(top().find('[data-test="address-panel"]'))
    handBackAddress({ id: 8, receiver: '周宁', mobilephone: '13900000009', address: '江南大道 66 号' })
    await back()
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
    expect(top().find('[data-test="address-panel"]').text()).toContain('周宁')
    await click(payRow())
    await server.release('/create-simple-order', ok(42))
    await server.release('/create-pay-order', ok(WX_ORDER))
    expect(server.to('/create-simple-order')).toEqual([
      { productSpecId: '5', addressId: '7' },
      { productSpecId: '5', addressId: '8' },
    ])
    expect(server.to('/create-pay-order').map(f => f.orderIds)).toEqual(['41', '41', '42'])
  })

  test('a kept order that can no longer be paid is dropped: the tap after makes a new one', async () => {
    await quickBuy()
    phone().payAnswer = 'fail'
    await click(payRow())
    await server.release('/create-simple-order', ok(41))
    await server.release('/create-pay-order', ok(WX_ORDER))
    await click(payRow())
    await server.release('/create-pay-order', refused('订单当前状态不可支付'))
    await click(payRow())
    await server.release('/create-simple-order', ok(43))
    expect(server.to('/create-simple-order')).toHaveLength(2)
  })

  test('without an address the rows say "请添加地址！" and send nothing; role 0 is offered Alipay only', async () => {
    store({ token: 'tok', role: 0 })
    await mountShell({ 'pages/order/create': CreatePage })
    session.set('createQuick', { fristTitle: '单台装', secondTitle: '', imgUrl: '', price: 199, checkId: 5 })
    await push('/pages/order/create', { type: '1', id: '5' })
    await server.release('/my-address-page', ok([], { total: 0 }))
    expect(top().find('[data-test="pay-wechat"]').exists()).toBe(false)
    await click(payRow())
    expect(ui.toast).toHaveBeenCalledWith('请添加地址！')
    expect(server.to('/create-simple-order')).toEqual([])
  })
})

describe('paying from the order detail', () => {
  test('the payment order goes to the platform unchanged; success replaces the detail by a fresh list, a cancel leaves it', async () => {
    store({ token: 'tok', role: 1 })
    await mountShell({ 'pages/order/orderInfo': OrderInfoPage })
    await push('/pages/order/orderInfo', { id: '41' })
    await server.release(
      '/order-detail',
      ok({
        id: 41,
        status: 0,
        statusDis: '待付款',
        createAt: '',
        pType: '1',
        logoUrl: '',
        title: 't',
        subTitle: '',
        priceUnitInYuan: 199,
        num: 1,
        priceTotalInYuan: 199,
        receiver: '',
        mobilephone: '',
        address: '',
      }),
    )
    phone().payAnswer = 'cancel'
    await click(top().find('[data-test="pay-wechat"]'))
    await click(top().find('[data-test="pay-wechat"]'))
    await server.release('/create-pay-order', ok(WX_ORDER))
    expect(server.to('/create-pay-order')).toEqual([{ orderIds: '41', payWay: '1' }])
    expect(phone().callsOf('payment.pay')).toEqual([['wxpay', WX_ORDER]])
    expect(route()).toBe('pages/order/orderInfo')
    phone().payAnswer = 'success'
    await click(top().find('[data-test="pay-alipay"]'))
    await server.release('/create-pay-order', ok('out_trade_no=' + 'c'.repeat(32)))
    expect(route()).toBe('pages/order/order')
  })
})

describe('an order of two products', () => {
  const line = (productSpecId: number, title: string, priceUnitInYuan: number, num: number) => ({
    productSpecId,
    logoUrl: '',
    title,
    packName: '单个',
    subTitle: '',
    priceUnitInYuan,
    num,
    priceTotalInYuan: priceUnitInYuan * num,
  })
  const ORDER = {
    id: 60,
    status: 0,
    statusDis: '待付款',
    createAt: '2026-05-20 10:00:00',
    pType: '1',
    logoUrl: '',
    title: '星桥付收款码牌 等2种商品',
    subTitle: '',
    priceUnitInYuan: 12.5,
    num: 7,
    priceTotalInYuan: 274,
    receiver: '林晓',
    mobilephone: '13800000001',
    address: '文三路 188 号',
    lines: [line(5, '星桥付收款码牌', 12.5, 6), line(2, '星桥付电签POS', 199, 1)],
  }
  const texts = (selector: string) =>
    top()
      .findAll(selector)
      .map(n => n.text())

  test('the list shows the count of units beside the total, no unit price of one product', async () => {
    store({ token: 'tok', role: 1 })
    await mountShell({ 'pages/order/order': OrderPage })
    await push('/pages/order/order')
    await server.release('/my-order-page', ok([ORDER], { total: 1 }))
    const block = top().find('[data-order="60"]')
    expect(block.find('[data-figure="unit"]').exists()).toBe(false)
    expect(block.find('[data-figure="num"]').text()).toBe('共7件')
    expect(block.find('[data-figure="total"]').text()).toBe('实付款：￥274 起')
  })

  test('the detail names each product with its unit price, quantity and subtotal, then the total', async () => {
    store({ token: 'tok', role: 1 })
    await mountShell({ 'pages/order/orderInfo': OrderInfoPage })
    await push('/pages/order/orderInfo', { id: '60' })
    await server.release('/order-detail', ok(ORDER))
    expect(
      top()
        .findAll('[data-test="item-block"]')
        .map(b => b.find('.item-block__title').text()),
    ).toEqual(['星桥付收款码牌', '星桥付电签POS'])
    expect(texts('[data-figure="price"]')).toEqual(['￥12.5', '￥199'])
    expect(texts('[data-figure="num"]')).toEqual(['x6', 'x1'])
    expect(texts('[data-figure="lineTotal"]')).toEqual(['￥75', '￥199'])
    expect(texts('[data-figure="total"]')).toEqual(['￥274'])
  })
})

/** The bar's "提交订单", once the bar has drawn: on a busy machine its code may come a moment late. */
const submitButton = () =>
  vi.waitFor(() => {
    const button = top()
      .findAll('button')
      .find(b => b.text() === '提交订单')
    if (!button) throw new Error('no "提交订单" drawn yet')
    return button
  })

describe('a cart order', () => {
  test('shows the total it was handed and makes one order per tap, however often tapped', async () => {
    await shell()
    session.set('createCart', [
      { ...cartRow(1, 0.1, 3), priceTotalInYuan: 0.3, check: 1 },
      { ...cartRow(2, 0.2, 1), check: 1 },
    ])
    await push('/pages/order/create', { type: '2', total: '0.5' })
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
    expect(top().find('[data-figure="amount"]').text()).toBe('0.5')
    const submit = await submitButton()
    await click(submit)
    await click(submit)
    await server.release('/shop-cart-list', ok([cartRow(1, 0.1, 3), cartRow(2, 0.2, 1)], { total: 2 }))
    await server.release('/create-cart-order', ok(50))
    await click(submit)
    expect(server.to('/create-cart-order')).toEqual([{ shopCartIds: '1,2', addressId: '7', total: '0.5' }])
    expect(ui.toast).toHaveBeenCalledWith('创建成功！')
  })

  test('coming back from the order list, "提交订单" sends again (the server answers for rows already ordered)', async () => {
    useFakeClock()
    store({ token: 'tok', role: 1 })
    await mountShell({
      'pages/cart/cart': CartPage,
      'pages/order/create': CreatePage,
      'pages/order/order': OrderPage,
    })
    session.set('createCart', [{ ...cartRow(1, 0.1, 3), check: 1 }])
    await push('/pages/order/create', { type: '2', total: '0.3' })
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
    await click(await submitButton())
    await server.release('/shop-cart-list', ok([cartRow(1, 0.1, 3)], { total: 1 }))
    await server.release('/create-cart-order', ok(50))
    await later(600)
    expect(route()).toBe('pages/order/order')
    await back()
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
    await click(await submitButton())
    await server.release('/shop-cart-list', ok([], { total: 0 }))
    await server.release('/create-cart-order', refused('购物车记录不存在'))
    expect(server.to('/create-cart-order')).toHaveLength(2)
  })

  test('prices changed since the cart was listed: the rows and the amount show them and the agent is asked again', async () => {
    await shell()
    session.set('createCart', [
      { ...cartRow(1, 12.5, 6), check: 1 },
      { ...cartRow(2, 199, 1), check: 1 },
    ])
    await push('/pages/order/create', { type: '2', total: '274' })
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
    const submit = await submitButton()
    ui.modal.mockResolvedValueOnce(false)
    await click(submit)
    await server.release('/shop-cart-list', ok([cartRow(2, 219, 1), cartRow(1, 12.5, 6)], { total: 2 }))
    expect(ui.modal).toHaveBeenCalledWith({ title: '温馨提示', content: '商品价格已变更，实付款￥294，是否提交订单？' })
    expect(server.to('/create-cart-order')).toEqual([])
    expect(top().find('[data-figure="amount"]').text()).toBe('294')
    expect(
      top()
        .findAll('[data-figure="price"]')
        .map(p => p.text()),
    ).toEqual(['￥12.5', '￥219'])
    expect(
      top()
        .findAll('[data-figure="total"]')
        .map(p => p.text()),
    ).toEqual(['￥75', '￥219'])

    ui.modal.mockResolvedValueOnce(true)
    await click(submit)
    await server.release('/shop-cart-list', ok([cartRow(2, 219, 1), cartRow(1, 12.5, 6)], { total: 2 }))
    expect(ui.modal).toHaveBeenCalledTimes(1)
    await server.release('/create-cart-order', ok(51))
    expect(server.to('/create-cart-order')).toEqual([{ shopCartIds: '1,2', addressId: '7', total: '294' }])
  })
})
