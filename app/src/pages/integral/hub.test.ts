import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { defineComponent, h } from 'vue'
import {
  cleanUp,
  click,
  createServer,
  mountShell,
  opened,
  push,
  reachBottom,
  routes,
  settle,
  store,
  tap,
  top,
  ui,
} from '@/test'
import { toastState } from '@/ui/hosts/state'
import PointsBar from '@/components/points/PointsBar.vue'
import IndexPage from './index.vue'
import CategoryPage from './category.vue'
import CoursePage from './course.vue'

const server = createServer({ hold: true })

const BANKS = [
  { id: 11, avatar: '/files/points/bank-a.svg', shortName: '甲银行' },
  { id: 12, avatar: '/files/points/bank-b.svg', shortName: '乙银行' },
  { id: 13, avatar: '/files/points/bank-c.svg', shortName: '丙银行' },
]
const offer = (id: number, bankId: number, over: object = {}) => ({
  id,
  bankId,
  name: `方案${id}`,
  simpleName: '白金卡',
  settleTypeName: '秒结',
  pointMin: 5,
  priceUnitY: 18.5,
  priceRetailY: 22,
  ...over,
})
const offers = (bankId: number, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => offer(from + i, bankId))

// the points wallet stands in with its own bar, to go back to the hub
const WalletWithBar = defineComponent({ setup: () => () => h('div', [h(PointsBar, { current: 'bag' })]) })

beforeEach(async () => {
  server.reset()
  store({ token: 'tok', role: 1 })
  await mountShell({
    'pages/integral/index': IndexPage,
    'pages/integral/category': CategoryPage,
    'pages/integral/course': CoursePage,
    'pages/integral/bag': WalletWithBar,
  })
})
afterEach(cleanUp)

const cards = () => top().findAll('[data-test="offer-card"]')
const activeBank = () =>
  top()
    .findAll('[role="tab"][aria-selected="true"]')
    .map(t => t.text())
const CARDS = '/card-page-list'

describe('the start page', () => {
  test('shows the banners and one tile per bank, then "更多银行"; the tiles open the offer list', async () => {
    await push('/pages/integral/index')
    expect(server.held()).toEqual(['/banner-list', '/bank-list'])
    await server.release('/banner-list', { data: [{ bannerUrl: '/files/points/banner-1.svg' }] })
    await server.release('/bank-list', { data: BANKS })
    expect(
      top()
        .findAll('.carousel img')
        .map(i => i.attributes('src')),
    ).toEqual(['/files/points/banner-1.svg'])
    const tiles = top()
      .findAll('.hub__bank')
      .map(t => t.text())
    expect(tiles).toEqual(['甲银行', '乙银行', '丙银行', '更多银行'])
    await tap('乙银行')
    expect(routes().at(-1)).toBe('pages/integral/category')
    expect(server.last(CARDS)?.bankId).toBe('12')
  })

  test('"更多银行" opens the offer list without a bank', async () => {
    await push('/pages/integral/index')
    await server.release('/bank-list', { data: BANKS })
    // the offer list itself is the real one: it starts on the first bank
    await tap('更多银行')
    expect(routes().at(-1)).toBe('pages/integral/category')
    await server.release('/bank-list', { data: BANKS })
    expect(server.last(CARDS)).toEqual({ bankId: '11', keyword: '', pageNum: '1', pageSize: '10' })
  })

  test('"钱包" and then "首页" leave one hub page on the stack, not a pile', async () => {
    await push('/pages/integral/index')
    const below = routes().slice(0, -1)
    for (let round = 0; round < 2; round++) {
      await tap('钱包')
      expect(routes()).toEqual([...below, 'pages/integral/bag'])
      await tap('首页')
      expect(routes()).toEqual([...below, 'pages/integral/index'])
    }
    await tap('首页')
    expect(routes()).toEqual([...below, 'pages/integral/index'])
  })
})

describe('the offer list', () => {
  test('opened from a tile: that bank marked, its offers asked at once, its logo on every card', async () => {
    await push('/pages/integral/category', { id: '12' })
    expect(server.held()).toEqual([CARDS, '/bank-list'])
    expect(server.last(CARDS)).toEqual({ bankId: '12', keyword: '', pageNum: '1', pageSize: '10' })
    await server.release(CARDS, { data: offers(12, 1, 3), total: 3 })
    await server.release('/bank-list', { data: BANKS })
    expect(activeBank()).toEqual(['乙银行'])
    expect(cards()).toHaveLength(3)
    expect(cards().map(c => c.find('img').attributes('src'))).toEqual(Array(3).fill(BANKS[1].avatar))
    expect(cards()[0].text()).toContain('方案1—客服')
    expect(cards()[0].text()).toContain('5万积分起兑')
    expect(cards()[0].text()).toContain('￥18.5元/万分')
  })

  test('a bank entry empties the list and asks its first page; a late answer of the old bank is dropped', async () => {
    await push('/pages/integral/category')
    await server.release('/bank-list', { data: BANKS })
    await tap('丙银行')
    await server.release(CARDS, { data: offers(11, 1, 10) })
    expect(cards()).toHaveLength(0)
    expect(server.last(CARDS)).toEqual({ bankId: '13', keyword: '', pageNum: '1', pageSize: '10' })
    await server.release(CARDS, { data: offers(13, 50, 2) })
    expect(activeBank()).toEqual(['丙银行'])
    expect(cards().map(c => c.find('img').attributes('src'))).toEqual([BANKS[2].avatar, BANKS[2].avatar])
  })

  test.each([
    ['an empty field', '', ''],
    ['a typed name', ' 白金 ', ' 白金 '],
  ])('"搜索" with %s reloads the active bank from the first page', async (_case, typed, sent) => {
    await push('/pages/integral/category', { id: '11' })
    await server.release(CARDS, { data: offers(11, 1, 10) })
    await server.release('/bank-list', { data: BANKS })
    await reachBottom()
    await server.release(CARDS, { data: offers(11, 11, 10) })
    await top().find('input[name="keyword"]').setValue(typed)
    await tap('搜索')
    expect(server.last(CARDS)).toEqual({ bankId: '11', keyword: sent, pageNum: '1', pageSize: '10' })
    await server.release(CARDS, { data: offers(11, 90, 1) })
    expect(cards()).toHaveLength(1)
  })

  test('every reach of the bottom asks one more page and appends it, also after the last page', async () => {
    await push('/pages/integral/category', { id: '11' })
    await server.release(CARDS, { data: offers(11, 1, 10), total: 12 })
    await server.release('/bank-list', { data: BANKS })
    await reachBottom()
    await server.release(CARDS, { data: offers(11, 11, 2), total: 12 })
    await reachBottom()
    expect(server.to(CARDS).map(f => f.pageNum)).toEqual(['1', '2', '3'])
    await server.release(CARDS, {})
    expect(cards()).toHaveLength(12)
    // the right column scrolled near its end asks as well
    const column = top().find('[data-test="offers"]').element as HTMLElement
    Object.defineProperties(column, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    column.scrollTop = 360
    column.dispatchEvent(new Event('scroll'))
    await settle()
    expect(server.last(CARDS)?.pageNum).toBe('4')
  })

  test("a refused page shows the server's message, takes the indicator down and keeps the cards", async () => {
    await push('/pages/integral/category', { id: '11' })
    await server.release(CARDS, { data: offers(11, 1, 10) })
    await server.release('/bank-list', { data: BANKS })
    await reachBottom()
    expect(toastState).toMatchObject({ show: true, loading: true })
    await server.release(CARDS, new Response(JSON.stringify({ code: 1, errorMsg: '系统维护中' })))
    expect(ui.toast).toHaveBeenCalledWith('系统维护中', { duration: 3000 })
    expect(toastState.show && toastState.loading).toBe(false)
    expect(cards()).toHaveLength(10)
    // the page is asked for again at the next reach of the bottom
    await reachBottom()
    expect(server.last(CARDS)?.pageNum).toBe('2')
  })

  test.each([
    ['a bank without offers', BANKS, 1],
    ['no bank at all', [], 0],
  ])('%s shows "暂无数据"', async (_case, banks, requests) => {
    await push('/pages/integral/category')
    await server.release('/bank-list', { data: banks })
    if (requests) await server.release(CARDS, { data: [] })
    expect(server.to(CARDS)).toHaveLength(requests)
    expect(top().text()).toContain('暂无数据')
  })

  test('an offer opens the guide of its bank; "联系客服" opens the contacts', async () => {
    await push('/pages/integral/category', { id: '12' })
    await server.release(CARDS, { data: [offer(1, 12)] })
    await server.release('/bank-list', { data: BANKS })
    await click(cards()[0].find('button'))
    await server.release('/img-course-list', { data: [] })
    expect(routes().at(-1)).toBe('pages/integral/course')
    expect(server.last('/img-course-list')).toEqual({ bankId: '12' })
    await tap('联系客服')
    expect(opened.at(-1)).toEqual({ route: 'pages/integral/service', query: {} })
  })
})

describe('the guide', () => {
  const STEPS = [
    { content: '第一步', imgUrl: '/files/points/step-1.svg' },
    { content: '第二步', imgUrl: '' },
    { content: '第三步', imgUrl: '/files/points/step-3.svg' },
  ]
  const picture = () => top().find('.course__picture')
  const dots = () => top().findAll('.course__dot')

  test('shows the steps with numbered dots and the first picture; turning the pager shows each picture', async () => {
    await push('/pages/integral/course', { id: '12' })
    await server.release('/img-course-list', { data: STEPS })
    expect(
      top()
        .findAll('[data-test="guide-step"]')
        .map(s => s.text()),
    ).toEqual(['第一步', '第二步', '第三步'])
    expect(dots().map(d => d.text())).toEqual(['1', '2', '3'])
    expect(dots()[0].classes()).toContain('course__dot--on')
    expect(picture().attributes('src')).toBe(STEPS[0].imgUrl)
    const swipe = top().findComponent({ name: 'van-swipe' })
    swipe.vm.$emit('change', 1)
    await settle()
    expect(picture().exists()).toBe(false)
    expect(dots()[1].classes()).toContain('course__dot--on')
    swipe.vm.$emit('change', 2)
    await settle()
    expect(picture().attributes('src')).toBe(STEPS[2].imgUrl)
  })

  test.each([
    ['a bank without steps', { id: '13' }, { data: [] }],
    ['an absent list', { id: '13' }, {}],
    ['no bank', {}, null],
  ])('%s shows "暂无内容", no dots and no picture', async (_case, query, answer) => {
    await push('/pages/integral/course', query)
    if (answer) await server.release('/img-course-list', answer)
    else expect(server.to('/img-course-list')).toEqual([])
    expect(top().text()).toContain('暂无内容')
    expect(dots()).toHaveLength(0)
    expect(picture().exists()).toBe(false)
  })
})
