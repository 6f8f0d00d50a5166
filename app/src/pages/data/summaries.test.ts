import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { nav } from '@/shell'
import { cleanUp, click, createServer, mountShell, push, reachBottom, selectedTabs, tap, top } from '@/test'
import DataTrade from './dataTrade.vue'
import Activate from './activate.vue'

const server = createServer()
beforeEach(async () => {
  server.reset()
  await mountShell({ 'pages/data/dataTrade': DataTrade, 'pages/data/activate': Activate })
})
afterEach(cleanUp)

const open = (route: string) => push(`/pages/data/${route}`)

describe('trade summary', () => {
  const STATS = '/trans-statics-page'
  const row = { staticsTime: '2026-01-05', amount: '5000.00', transNum: 12, activeNum: 2 }

  test('loads the rows by day, personal, all brands, then the brand list', async () => {
    server.reply = path => (path === STATS ? { data: [row], total: 1 } : { data: [{ id: 4, name: '丁品牌', logo: '' }] })
    await open('dataTrade')
    expect(server.sent.map(s => [s.path, s.body])).toEqual([
      [STATS, { brandId: '', dimension: '1', scope: '0', pageNum: '1', pageSize: '10' }],
      ['/pos-brand-page', { pageNum: '1', pageSize: '200' }],
    ])
    expect(selectedTabs()).toEqual(['按日', '个人交易', '全部品牌'])
    expect(top().find('.trade-card').text()).toBe('2026-01-05全部交易额5000.00元全部交易笔数12笔新增激活数量2个')
  })

  test.each([
    ['按月', { dimension: '0' }],
    ['团队交易', { scope: '1' }],
    ['丁品牌', { brandId: '4' }],
  ])('"%s" restarts the list at page 1 with its value', async (tab, patch) => {
    server.reply = path => (path === STATS ? { data: [row], total: 30 } : { data: [{ id: 4, name: '丁品牌', logo: '' }] })
    await open('dataTrade')
    await reachBottom()
    expect(top().findAll('.trade-card')).toHaveLength(2)
    await tap(tab)
    expect(server.last(STATS)).toEqual({ brandId: '', dimension: '1', scope: '0', pageNum: '1', pageSize: '10', ...patch })
    expect(top().findAll('.trade-card')).toHaveLength(1)
  })

  test('"暂无数据" follows the answer\'s total', async () => {
    server.reply = path => (path === STATS ? { data: [row], total: 0 } : { data: [] })
    await open('dataTrade')
    expect(top().text()).toContain('暂无数据')
  })

  test.each([
    ['个人交易', 0],
    ['团队交易', 1],
  ])('the link under "%s" opens the query with scope %i, whichever scope is selected', async (_tab, index) => {
    await open('dataTrade')
    await tap('团队交易')
    await click(top().findAll('.trade__link')[index])
    expect(nav.top()!.ctx.route).toBe('pages/data/tradeList')
    expect(nav.top()!.ctx.query.scope).toBe(String(index))
  })
})

describe('activation summary', () => {
  const ACTIVE = '/pos-active-statics-page'
  const card = (n: number, activeNumNew: number) => ({
    staticsTime: `2026-01-0${n}`, activeNum: 10 + n, activeNumNew,
    brandActiveList: [{ brandName: '甲品牌', activeNum: n }, { brandName: '乙品牌', activeNum: 1 }],
  })
  const growth = (i: number) => top().findAll('.active-card')[i].find('.active-card__growth')

  test('loads by day, personal, all brands, without a loading indicator', async () => {
    await open('activate')
    expect(server.to(ACTIVE)).toEqual([{ brandId: '0', dimension: '1', scope: '0', pageNum: '1', pageSize: '10' }])
    expect(document.querySelector('.ui-toast--loading')).toBeNull()
    expect(top().text()).not.toContain('暂无数据')
  })

  test('growth above 0 is red, 0 is green', async () => {
    server.reply = () => ({ data: [card(1, 3), card(2, 0)], total: 2 })
    await open('activate')
    expect(top().find('.active-card').text()).toContain('累计激活商户数11台')
    expect(top().find('.active-card').text()).toContain('同比昨日（实时）增长3台')
    expect(growth(0).classes()).toContain('active-card__growth--up')
    expect(growth(1).classes()).toContain('active-card__growth--flat')
  })

  test('a card expands on its own; rows that arrive by paging start collapsed', async () => {
    server.reply = (_path, body) => ({ data: [card(Number(body.pageNum) * 2 - 1, 0), card(Number(body.pageNum) * 2, 0)], total: 4 })
    await open('activate')
    const cards = () => top().findAll('.active-card')
    await cards()[1].find('button[aria-label="展开"]').trigger('click')
    expect(cards()[1].findAll('.active-card__brand').map(b => b.text())).toEqual(['甲品牌2台', '乙品牌1台'])
    expect(cards()[1].findAll('button[aria-label="收起"]')).toHaveLength(2)
    expect(cards()[0].find('.active-card__brands').exists()).toBe(false)

    await reachBottom()
    expect(server.last(ACTIVE)).toMatchObject({ pageNum: '2' })
    expect(cards()).toHaveLength(4)
    expect(cards().map(c => c.find('.active-card__brands').exists())).toEqual([false, true, false, false])

    await cards()[1].findAll('button[aria-label="收起"]')[1].trigger('click')
    expect(cards()[1].find('.active-card__brands').exists()).toBe(false)
  })

  test.each([
    ['按月', { dimension: '0' }],
    ['团队累计激活商户数', { scope: '1' }],
  ])('"%s" restarts at page 1', async (tab, patch) => {
    await open('activate')
    await reachBottom()
    await tap(tab)
    expect(server.last(ACTIVE)).toEqual({ brandId: '0', dimension: '1', scope: '0', pageNum: '1', pageSize: '10', ...patch })
  })
})
