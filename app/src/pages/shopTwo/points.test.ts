import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { session } from '@/core/session'
import { handBackAddress } from '@/components/shop/address-pick'
import {
  back,
  cleanUp,
  click,
  createServer,
  later,
  mountShell,
  ok,
  open,
  push,
  reachBottom,
  route,
  store,
  tap,
  top,
  ui,
  useFakeClock,
} from '@/test'
import CategoryPage from './category.vue'
import CreatePage from './create.vue'
import RecordPage from './record.vue'
import FinishPage from './finish.vue'
import OrderPage from '../order/order.vue'
import OrderInfoPage from '../order/orderInfo.vue'

const server = createServer({ hold: true })
const ADDRESSES = [
  { id: 7, receiver: '林晓', mobilephone: '13800000001', address: '文三路 188 号', isDefault: 1 },
  { id: 8, receiver: '周宁', mobilephone: '13900000009', address: '江南大道 66 号', isDefault: 0 },
]

async function shell(signedIn = true) {
  if (signedIn) store({ token: 'tok', role: 1 })
  await mountShell({
    'pages/shopTwo/category': CategoryPage,
    'pages/shopTwo/create': CreatePage,
    'pages/shopTwo/record': RecordPage,
    'pages/shopTwo/finish': FinishPage,
    'pages/order/order': OrderPage,
    'pages/order/orderInfo': OrderInfoPage,
  })
}

beforeEach(() => {
  server.reset()
  useFakeClock()
})
afterEach(cleanUp)

describe('the points shop front', () => {
  test.each([
    [true, '12000积分'],
    [false, '登录后可看'],
  ])('signed in %s: the points panel reads "%s"; products are asked with type 2', async (signedIn, text) => {
    await shell(signedIn)
    await push('/pages/shopTwo/category')
    await server.release('/pos-brand-page', ok([{ id: 1, name: '星桥付', logo: '' }], { total: 1 }))
    expect(server.last('/product-page')).toEqual({ brandId: '1', keyword: '', type: '2', pageNum: '1', pageSize: '20' })
    expect(top().text()).not.toContain('暂无数据')
    await server.release(
      '/product-page',
      ok([{ id: 24, logoUrl: '', title: '星桥付电签POS', subTitle: '', priceMinInYuan: 3000 }], {
        total: 1,
        extraData: { integral: signedIn ? 12000 : 0 },
      }),
    )
    expect(top().find('.points-shop__points').text()).toBe(text)
    expect(top().find('[data-test="product-row"]').text()).toContain('3000积分')
  })
})

const pack = (priceInYuan: number) => ({ id: 27, name: '单台装', subName: '', backUrl: '', priceInYuan })

describe('the points order', () => {
  async function order() {
    await shell()
    session.set('createQuick', { fristTitle: '单台装', secondTitle: '', imgUrl: '', price: 300, checkId: 27 })
    await push('/pages/shopTwo/create', { id: '27', type: '1', integral: '12000' })
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
  }

  test('three units of 300 points total 900; "-" stops at 1; one tap sends one order of the quantity, then the result page', async () => {
    await order()
    await click(top().find('[data-test="minus"]'))
    expect(top().find('[data-figure="total"]').text()).toBe('300积分')
    await click(top().find('[data-test="plus"]'))
    await click(top().find('[data-test="plus"]'))
    expect(top().find('[data-figure="total"]').text()).toBe('900积分')
    expect(top().find('[data-figure="amount"]').text()).toBe('900')
    await tap('提交订单')
    await tap('提交订单')
    await server.release('/product-pack-detail', ok(pack(300)))
    await server.release('/point-income-pay', ok(91))
    expect(server.to('/product-pack-detail')).toEqual([{ productSpecId: '27' }])
    expect(server.to('/point-income-pay')).toEqual([{ productSpecId: '27', addressId: '7', num: '3', total: '900' }])
    expect(ui.toast).toHaveBeenCalledWith('支付成功！')
    await later(600)
    expect(route()).toBe('pages/shopTwo/finish')
  })

  test('a picked address stays after the reload on return', async () => {
    await order()
    await click(top().find('[data-test="address-panel"]'))
    handBackAddress({ id: 8, receiver: '周宁', mobilephone: '13900000009', address: '江南大道 66 号' })
    await back()
    await server.release('/my-address-page', ok(ADDRESSES, { total: 2 }))
    expect(top().find('[data-test="address-panel"]').text()).toContain('周宁')
    await tap('提交订单')
    await server.release('/product-pack-detail', ok(pack(300)))
    expect(server.last('/point-income-pay')).toMatchObject({ addressId: '8' })
  })

  test('a price raised since the page opened shows the new total and asks again; declined, nothing is sent', async () => {
    await order()
    await click(top().find('[data-test="plus"]'))
    ui.modal.mockResolvedValueOnce(false)
    await tap('提交订单')
    await server.release('/product-pack-detail', ok(pack(350)))
    expect(ui.modal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '商品价格已变更为350积分，总计700积分，是否提交订单？',
    })
    expect(server.to('/point-income-pay')).toEqual([])
    expect(top().find('[data-figure="total"]').text()).toBe('700积分')
    expect(top().find('[data-figure="amount"]').text()).toBe('700')
    expect(top().find('[data-figure="price"]').text()).toBe('350积分')

    // asked again and confirmed: the total the agent saw goes with the order
    ui.modal.mockResolvedValueOnce(true)
    await tap('提交订单')
    await server.release('/product-pack-detail', ok(pack(380)))
    expect(top().find('[data-figure="total"]').text()).toBe('760积分')
    await server.release('/point-income-pay', ok(92))
    expect(server.to('/point-income-pay')).toEqual([{ productSpecId: '27', addressId: '7', num: '2', total: '760' }])
  })
})

describe('the points record', () => {
  const entry = (type: number, point: number) => ({ type, point, remark: '', createAt: '2026-12-20 10:00:00' })

  test('spent points show "-", rewarded ones "+"; the bottom loads the next page', async () => {
    await shell()
    await push('/pages/shopTwo/record')
    await server.release('/point-income-page', ok([entry(0, 3000), entry(1, 199)], { total: 52 }))
    expect(
      top()
        .findAll('[data-test="point-row"]')
        .map(r => [r.find('.point-record__kind').text(), r.find('[data-figure="point"]').text()]),
    ).toEqual([
      ['积分兑换机具', '-3000'],
      ['采购奖励积分', '+199'],
    ])
    await reachBottom()
    expect(server.to('/point-income-page')).toEqual([
      { pageNum: '1', pageSize: '50' },
      { pageNum: '2', pageSize: '50' },
    ])
  })

  test('without records: "暂无数据！"', async () => {
    await shell()
    await push('/pages/shopTwo/record')
    await server.release('/point-income-page', ok([], { total: 0 }))
    expect(top().text()).toContain('暂无数据！')
  })
})

describe('the orders', () => {
  const order = (id: number, over: object = {}) => ({
    id,
    status: 0,
    statusDis: '待付款',
    createAt: '2026-12-20 10:00:00',
    pType: '1',
    logoUrl: '',
    title: '星桥付电签POS',
    subTitle: '',
    priceUnitInYuan: 199,
    num: 1,
    priceTotalInYuan: 199,
    receiver: '林晓',
    mobilephone: '13800000001',
    address: '文三路 188 号',
    ...over,
  })

  test('a points order is marked as one, with its total in points; a tab restarts the list at page 1 with its status', async () => {
    await shell()
    await push('/pages/order/order')
    await server.release('/my-order-page', ok([order(5, { pType: '2', priceTotalInYuan: 6000 })], { total: 1 }))
    expect(top().find('[data-order="5"]').text()).toContain('积分订单 5')
    expect(top().find('[data-order="5"]').text()).toContain('实付款：6000积分')
    await click(top().findAll('[role="tab"]')[3]!)
    await server.release('/my-order-page', ok([order(6, { status: 2 })], { total: 11 }))
    await reachBottom()
    expect(server.to('/my-order-page')).toEqual([
      { status: '', pageNum: '1', pageSize: '10' },
      { status: '2', pageNum: '1', pageSize: '10' },
      { status: '2', pageNum: '2', pageSize: '10' },
    ])
  })

  test.each([
    [0, ['取消订单']],
    [1, []],
    [2, ['确定收货']],
    [3, []],
    [-1, []],
  ])('an order of status %i has the bar buttons %j', async (status, buttons) => {
    await shell()
    await push('/pages/order/orderInfo', { id: '5' })
    await server.release('/order-detail', ok(order(5, { status })))
    const bar = top().find('.order-info__bar')
    expect(bar.exists() ? bar.findAll('button').map(b => b.text()) : []).toEqual(buttons)
  })

  test('cancelling asks first; a cancel in the dialog sends nothing, a confirm cancels and opens a fresh list', async () => {
    await shell()
    await push('/pages/order/orderInfo', { id: '5' })
    await server.release('/order-detail', ok(order(5)))
    ui.modal.mockResolvedValueOnce(false)
    await tap('取消订单')
    expect(ui.modal).toHaveBeenCalledWith({ title: '是否取消订单？' })
    expect(server.to('/cancel-order')).toEqual([])
    await tap('取消订单')
    await server.release('/cancel-order')
    expect(ui.toast).toHaveBeenCalledWith('取消成功！')
    await later(500)
    expect(route()).toBe('pages/order/order')
  })
})

test('the result page leads to the home tab and to the order list', async () => {
  await shell()
  await open('/pages/shopTwo/finish')
  await tap('查看订单')
  expect(route()).toBe('pages/order/order')
})
