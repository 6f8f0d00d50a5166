import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { cleanUp, createServer, mountShell, push, reachBottom, selectedTabs, store, tap } from '@/test'
import DataTrade from './dataTrade.vue'
import Activate from './activate.vue'
import DataHub from './data.vue'
import TradeList from './tradeList.vue'
import ActiveList from './activeList.vue'
import Product from '../product/product.vue'
import Batch from '../product/batch.vue'

const BRANDS = [
  { id: 1, name: '星桥付', logo: '' },
  { id: 2, name: '青禾刷', logo: '' },
]
const server = createServer({
  reply: path => (path === '/pos-brand-page' ? { data: BRANDS, total: 2 } : { data: [{ id: 1 }], total: 30 }),
})
const pages = {
  'pages/data/dataTrade': DataTrade,
  'pages/data/activate': Activate,
  'pages/data/data': DataHub,
  'pages/data/tradeList': TradeList,
  'pages/data/activeList': ActiveList,
  'pages/product/product': Product,
  'pages/product/batch': Batch,
}
beforeEach(async () => {
  server.reset()
  store({ token: 'tok', role: 1 })
  await mountShell(pages)
})
afterEach(cleanUp)

describe('tapping the selected tab again reloads the list from its first page', () => {
  test.each([
    ['trade query', '昨日', '/pages/data/tradeList', '/pos-trans-query-page'],
    ['trade query', '个人交易额', '/pages/data/tradeList', '/pos-trans-query-page'],
    ['trade query', '全部', '/pages/data/tradeList', '/pos-trans-query-page'],
    ['activation query', '团队激活', '/pages/data/activeList', '/pos-activate-query-page'],
    ['terminal inventory', '星桥付', '/pages/product/product', '/my-pos-machine-page'],
    ['batch distribution', '星桥付', '/pages/product/batch', '/my-pos-machine-page'],
  ])('%s: "%s"', async (_page, tab, route, path) => {
    await push(route)
    expect(selectedTabs()).toContain(tab)
    await reachBottom()
    const before = server.to(path).length
    await tap(tab)
    expect(server.to(path)).toHaveLength(before + 1)
    expect(server.last(path)).toMatchObject({ pageNum: '1' })
    expect(selectedTabs()).toContain(tab)
  })

  test('data hub: "全业务线" asks for the figures of all brands again', async () => {
    await push('/pages/data/data')
    const before = server.to('/my-income-total').length
    await tap('全业务线')
    expect(server.to('/my-income-total')).toHaveLength(before + 1)
    expect(server.last('/my-income-total')).toEqual({ brandId: '' })
  })
})

test.each([
  ['dataTrade', '按日', '/trans-statics-page'],
  ['dataTrade', '个人交易', '/trans-statics-page'],
  ['dataTrade', '全部品牌', '/trans-statics-page'],
  ['activate', '按日', '/pos-active-statics-page'],
  ['activate', '个人累计激活商户数', '/pos-active-statics-page'],
])('the summary %s ignores a tap on the chosen "%s"', async (route, tab, path) => {
  await push(`/pages/data/${route}`)
  expect(selectedTabs()).toContain(tab)
  const before = server.paths().length
  await tap(tab)
  expect(server.paths()).toHaveLength(before)
  expect(server.to(path)).toHaveLength(1)
})

test('an answer overtaken by a later tab leaves the blocking indicator to the request still under way', async () => {
  const loadingShown = () => document.querySelector('.ui-toast--loading') !== null
  const masked = () => document.querySelector('.ui-toast-mask') !== null
  server.hold = true
  await push('/pages/data/dataTrade')
  await server.release('/pos-brand-page', { data: BRANDS, total: 2 })
  expect(loadingShown()).toBe(true)
  await tap('按月')
  expect(server.held()).toEqual(['/trans-statics-page', '/trans-statics-page'])

  // the first answer is dropped: the mask of the month request stays and blocks taps
  await server.release('/trans-statics-page', { data: [{ staticsTime: '2026-01-05' }], total: 1 })
  expect(loadingShown()).toBe(true)
  expect(masked()).toBe(true)

  await server.release('/trans-statics-page', { data: [{ staticsTime: '2026-01' }], total: 1 })
  expect(loadingShown()).toBe(false)
  expect(masked()).toBe(false)
})
