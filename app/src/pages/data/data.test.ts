import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nav } from '@/shell'
import { back, cleanUp, click, createServer, mountShell, page, pullDown, push, route, selectedTabs, store, tap, top, useFakeClock } from '@/test'
import Data from './data.vue'

const server = createServer()
const FIGURES = {
  totalIncome: '1200.50', currentIncome: '99.00', activeAmount: '300.00', shareIncome: '900.5',
  accumActiveNum: 48, activeNum: 5, lastActiveNum: 0,
  totalTransAmount: '880000.00', transAmount: '12000.10', lastTransAmount: '0.00',
}
const BRANDS = [{ id: 3, name: '丙品牌', logo: '' }, { id: 1, name: '甲品牌', logo: '' }]

beforeEach(async () => {
  server.reset()
  server.reply = (path, body) =>
    path === '/pos-brand-page' ? { data: BRANDS, total: 2 } : { data: { ...FIGURES, totalIncome: `${body.brandId || 'all'}:1200.50` } }
  await mountShell({ 'pages/data/data': Data })
})
afterEach(cleanUp)

const signIn = (role: number | string) => store({ token: 't-1', role })
const openHub = () => push('/pages/data/data')
const hub = () => page('pages/data/data')
const figure = (field: string) => hub().find(`[data-figure="${field}"]`).text()

describe('data hub: who sees what', () => {
  test('not signed in: the empty picture, and the entry gate is pushed on every show', async () => {
    await openHub()
    expect(hub().find('img').attributes('src')).toContain('static/image/kong.png')
    expect(hub().find('[data-figure]').exists()).toBe(false)
    expect(route()).toBe('pages/login/check')
    expect(server.sent).toEqual([])

    await back()
    expect(route()).toBe('pages/login/check')
  })

  test('role 0: the picture alone, while both requests are still made', async () => {
    signIn(0)
    await openHub()
    expect(hub().findAll('img').map(i => i.attributes('src'))).toEqual([expect.stringContaining('static/image/data.png')])
    expect(hub().find('.hub').findAll('button')).toHaveLength(0)
    expect(server.sent.map(s => s.path).sort()).toEqual(['/my-income-total', '/pos-brand-page'])
  })

  test('role 1: "全业务线" first, then the brands; nine figures verbatim with their units', async () => {
    signIn('1')
    await openHub()
    expect(hub().findAll('[role="tab"]').map(t => t.text())).toEqual(['全业务线', '丙品牌', '甲品牌'])
    expect(selectedTabs()).toEqual(['全业务线'])
    expect(hub().findAll('.hub-section__title').map(t => t.text())).toEqual(['收益数据', '团队数据', '交易数据'])
    expect(hub().findAll('.hub-card').map(c => c.text())).toEqual([
      '全部收益all:1200.50元激活收益(本月)300.00元分润收益(本月)900.5元',
      '我与团队激活总数（累计）48台我与团队激活总数(本月)5台我与团队激活总数(上月)0台',
      '我与团队达标交易额（累计）880000.00元我与团队交易总额(本月)12000.10元我与团队交易总额(上月)0.00元',
    ])
    expect(hub().text()).not.toContain('99.00')
  })
})

describe('data hub: loading', () => {
  test('the brand list and the figures are asked for together, and either may answer first', async () => {
    signIn(1)
    server.hold = true
    await openHub()
    expect(server.sent.map(s => s.path).sort()).toEqual(['/my-income-total', '/pos-brand-page'])
    expect(server.to('/my-income-total')).toEqual([{ brandId: '' }])
    expect(server.last('/pos-brand-page')).toEqual({ pageNum: '1', pageSize: '200' })
    expect(figure('totalIncome')).toBe('0元')

    await server.release('/my-income-total')
    expect(figure('totalIncome')).toBe('all:1200.50元')
    expect(hub().findAll('[role="tab"]')).toHaveLength(0)
    await server.release('/pos-brand-page')
    expect(hub().findAll('[role="tab"]')).toHaveLength(3)
  })

  test('a brand tab asks for its figures; showing the page again goes back to all brands', async () => {
    signIn(1)
    await openHub()
    await tap('丙品牌')
    expect(server.last('/my-income-total')).toEqual({ brandId: '3' })
    expect(figure('totalIncome')).toBe('3:1200.50元')

    await nav.push('/pages/data/dataTrade')
    await back()
    expect(selectedTabs()).toEqual(['全业务线'])
    expect(server.last('/my-income-total')).toEqual({ brandId: '' })
    expect(figure('totalIncome')).toBe('all:1200.50元')
  })

  test('an empty brand list leaves the single tab "全业务线"', async () => {
    signIn(1)
    server.reply = path => (path === '/pos-brand-page' ? { data: [], total: 0 } : { data: FIGURES })
    await openHub()
    expect(hub().findAll('[role="tab"]').map(t => t.text())).toEqual(['全业务线'])
  })

  test('pull-down reloads everything on all brands and stops the indicator 800 ms after the pull', async () => {
    signIn(1)
    await openHub()
    await tap('甲品牌')
    server.hold = true
    const before = server.sent.length
    useFakeClock()
    const ctx = nav.top()!.ctx
    await pullDown()
    expect(server.sent.slice(before).map(s => s.path).sort()).toEqual(['/my-income-total', '/pos-brand-page'])
    expect(server.last('/my-income-total')).toEqual({ brandId: '' })
    vi.advanceTimersByTime(799)
    expect(ctx.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctx.refreshing.value).toBe(false)
  })
})

describe('data hub: headings', () => {
  test.each([
    ['收益数据', 'pages/data/dataIncome'],
    ['团队数据', 'pages/data/dataTeam'],
    ['交易数据', 'pages/data/dataTrade'],
  ])('"%s" opens %s', async (heading, where) => {
    signIn(1)
    await openHub()
    await click(hub().findAll('.hub-section__head').find(h => h.text().startsWith(heading))!)
    expect(route()).toBe(where)
  })
})

test('the figures of a brand tapped before an earlier answer came are not overwritten by it', async () => {
  signIn(1)
  server.hold = true
  await openHub()
  await server.release('/pos-brand-page')
  await tap('甲品牌')
  await server.release('/my-income-total') // all brands, overtaken
  expect(figure('totalIncome')).toBe('0元')
  await server.release('/my-income-total')
  expect(figure('totalIncome')).toBe('1:1200.50元')
  expect(top().find('[aria-selected="true"]').text()).toBe('甲品牌')
})
