import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { session } from '@/core/session'
import { cleanUp, click, createServer, mountShell, ok, open, push, refused, route, store, tap, top, ui } from '@/test'
import CategoryPage from './category.vue'
import ProductInfoPage from '../product/productInfo.vue'
import PointsInfoPage from '../shopTwo/productInfo.vue'

const server = createServer({ hold: true })
const BRANDS = [
  { id: 1, name: '星桥付', logo: '' },
  { id: 2, name: '青禾刷', logo: '' },
]
const product = (id: number, title = `商品${id}`) => ({ id, logoUrl: '', title, subTitle: '', priceMinInYuan: 199 })
const DETAIL = {
  productTitle: '星桥付电签POS',
  productSubTitle: '激活返现',
  productBackUrl: '/files/shop/pos.svg',
  productDetailUrl: '',
  specList: [
    { id: 11, name: '单台装', subName: '送流量卡', backUrl: '/files/shop/a.svg', priceInYuan: 199 },
    { id: 12, name: '5台装', subName: '送码牌', backUrl: '/files/shop/b.svg', priceInYuan: 899 },
  ],
}

async function shell(signedIn: boolean, role = 1) {
  if (signedIn) store({ token: 'tok', role })
  await mountShell({
    'pages/category/category': CategoryPage,
    'pages/product/productInfo': ProductInfoPage,
    'pages/shopTwo/productInfo': PointsInfoPage,
  })
}
const titles = () =>
  top()
    .findAll('[data-test="product-row"] .product-row__title')
    .map(t => t.text())

beforeEach(server.reset)
afterEach(cleanUp)

describe('the catalogue', () => {
  async function catalogue(signedIn = true, role = 1) {
    await shell(signedIn, role)
    await open('/pages/category/category')
    await server.release('/pos-brand-page', ok(BRANDS, { total: 2 }))
  }

  test('the first brand loads with the product query; an answer for a brand no longer active is dropped', async () => {
    await catalogue()
    expect(server.to('/product-page')).toEqual([{ brandId: '1', keyword: '', pageNum: '1', pageSize: '20' }])
    await click(top().findAll('[role="tab"]')[1]!)
    // no empty text while the brand's products are under way
    expect(top().text()).not.toContain('该分类暂无商品')
    await server.release('/product-page', ok([product(1, '星桥付的')], { total: 1 }))
    expect(titles()).toEqual([])
    await server.release('/product-page', ok([product(2, '青禾刷的')], { total: 1 }))
    expect(titles()).toEqual(['青禾刷的'])
    expect(server.last('/product-page')).toMatchObject({ brandId: '2', pageNum: '1' })
  })

  test('a product shows its lowest price with "起"; one without packages shows no price', async () => {
    await catalogue()
    await server.release('/product-page', ok([product(1), { ...product(2), priceMinInYuan: null }], { total: 2 }))
    const rows = top().findAll('[data-test="product-row"]')
    expect(rows.map(r => r.find('[data-figure="price"]').exists())).toEqual([true, false])
    expect(rows[0]!.find('[data-figure="price"]').text()).toBe('￥199 起')
    expect(rows[1]!.text()).not.toContain('￥')
  })

  test('no brand at all: no product request, "该分类暂无商品"', async () => {
    await shell(true)
    await open('/pages/category/category')
    await server.release('/pos-brand-page', ok([], { total: 0 }))
    expect(server.to('/product-page')).toEqual([])
    expect(top().text()).toContain('该分类暂无商品')
  })

  test.each([
    ['a signed-in agent', true, 1, true],
    ['a signed-in account of role 0', true, 0, false],
    ['a visitor', false, 1, false],
  ])('%s: cart button %s', async (_who, signedIn, role, shown) => {
    await catalogue(signedIn, role)
    expect(top().find('[data-test="cart-button"]').exists()).toBe(shown)
  })
})

describe('the product detail', () => {
  async function detail(
    signedIn = true,
    target = '/pages/product/productInfo',
    query: Record<string, string> = { id: '3' },
  ) {
    await shell(signedIn)
    await push(target, query)
    await server.release('/product-detail', ok(DETAIL))
  }
  const chips = () => top().findAll('[data-test="pack-chip"]')
  const price = () => top().find('[data-figure="price"]').text()

  test('until a package is picked it shows the product at the price 0; a pick shows the package', async () => {
    await detail()
    expect(server.to('/product-detail')).toEqual([{ productId: '3' }])
    expect(top().find('.detail__title').text()).toBe('星桥付电签POS')
    expect(price()).toBe('¥0')
    await click(chips()[1]!)
    expect(top().find('.detail__title').text()).toBe('5台装')
    expect(price()).toBe('¥899')
    expect(top().find('.detail__picture').attributes('src')).toBe('/files/shop/b.svg')
  })

  test.each(['加入购物车', '立即购买'])(
    '"%s" without a package says "请选择套餐！" and sends nothing',
    async button => {
      await detail()
      await tap(button)
      expect(ui.toast).toHaveBeenCalledWith('请选择套餐！')
      expect(server.to('/add-shop-cart')).toEqual([])
      expect(route()).toBe('pages/product/productInfo')
    },
  )

  test.each(['加入购物车', '立即购买'])(
    'a visitor tapping "%s" is asked to sign in, and nothing changes',
    async button => {
      await detail(false)
      await click(chips()[0]!)
      await tap(button)
      expect(ui.modal).toHaveBeenCalledWith({ title: '是否前往登录？' })
      expect(server.to('/add-shop-cart')).toEqual([])
      expect(session.get('createQuick')).toBe('')
    },
  )

  test('"加入购物车" sends one unit per tap and offers the cart on success only', async () => {
    await detail()
    ui.modal.mockResolvedValue(false)
    await click(chips()[0]!)
    await tap('加入购物车')
    await tap('加入购物车')
    await server.release('/add-shop-cart', refused('库存不足'))
    expect(ui.modal).not.toHaveBeenCalled()
    await server.release('/add-shop-cart')
    expect(server.to('/add-shop-cart')).toEqual([
      { productSpecId: '11', num: '1' },
      { productSpecId: '11', num: '1' },
    ])
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '成功添加，是否前往购物车？' })
    expect(route()).toBe('pages/product/productInfo')
  })

  test('"立即购买" writes the quick-buy record and opens the order page for the package', async () => {
    await detail()
    await click(chips()[1]!)
    await tap('立即购买')
    expect(session.get('createQuick')).toEqual({
      fristTitle: '5台装',
      secondTitle: '送码牌',
      imgUrl: '/files/shop/b.svg',
      price: 899,
      checkId: 12,
    })
    expect(route()).toBe('pages/order/create')
  })

  test('the points shop shows prices in points, has no "加入购物车", and hands the points on', async () => {
    await detail(true, '/pages/shopTwo/productInfo', { id: '24', integral: '12000' })
    await click(chips()[0]!)
    expect(price()).toBe('199积分')
    expect(
      top()
        .findAll('button')
        .some(b => b.text() === '加入购物车'),
    ).toBe(false)
    await tap('立即购买')
    expect(route()).toBe('pages/shopTwo/create')
  })
})
