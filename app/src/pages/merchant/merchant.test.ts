import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nav } from '@/shell'
import {
  cleanUp,
  click,
  createServer,
  fill,
  mountShell,
  phone,
  push,
  reachBottom,
  store,
  tap,
  title,
  top,
  ui,
} from '@/test'
import Merchant from './merchant.vue'
import Info from './info.vue'
import Detail from './detail.vue'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

const LIST = '/merchant-trans-page'
const SINGLE = '/pos-single-statics'
const TRADES = '/pos-trans-detail-page'
const server = createServer()
beforeEach(async () => {
  server.reset()
  store({ token: 't', role: 1 })
  await mountShell({
    'pages/merchant/merchant': Merchant,
    'pages/merchant/info': Info,
    'pages/merchant/detail': Detail,
  })
})
afterEach(cleanUp)

const merchant = (posId: number) => ({
  posId,
  name: `好再来便利店${posId}`,
  sn: `TQ00000000${posId}`,
  registerDate: '2026-01-05',
  amount: '120.00',
  lastAmount: '80.50',
  totalAmount: '999.99',
})
const brands = { data: [{ id: 7, name: '星桥', logo: '' }], total: 1 }

describe('the merchant list', () => {
  test('asks for the first page of all brands, then the brand tabs, and shows each merchant: name, terminal, the two months and the all-time total', async () => {
    server.reply = path => (path === LIST ? { data: [merchant(5)], total: 1 } : brands)
    await push('/pages/merchant/merchant')
    expect(server.sent.map(s => [s.path, s.body])).toEqual([
      [LIST, { brandId: '', orderWay: '1', orderType: '0', pageNum: '1', pageSize: '10' }],
      ['/pos-brand-page', { pageNum: '1', pageSize: '200' }],
    ])
    expect(top().text()).toContain('共计1户')
    const card = top().find('.merchant-card')
    expect(card.findAll('p').map(p => p.text())).toEqual(['好再来便利店5开户时间', 'TQ0000000052026-01-05'])
    expect(card.findAll('.merchant-card__months > span').map(s => s.text())).toEqual([
      '本月交易额：120.00元',
      '上月交易额：80.50元',
    ])
    // the all-time total sits above its own label, not between the month lines
    expect(card.find('.merchant-card__total').text()).toBe('999.99元累计交易额')
  })

  test('a card opens the merchant details of its terminal', async () => {
    server.reply = path => (path === LIST ? { data: [merchant(5), merchant(6)], total: 2 } : brands)
    await push('/pages/merchant/merchant')
    await click(top().findAll('.merchant-card')[1])
    expect(nav.top()!.ctx.route).toBe('pages/merchant/info')
    expect(nav.top()!.ctx.query).toEqual({ id: '6' })
  })

  test('"搜索" restarts at page 1 with the typed text, which the next pages carry too', async () => {
    server.reply = (path, body) => (path === LIST ? { data: [merchant(Number(body.pageNum))], total: 9 } : brands)
    await push('/pages/merchant/merchant')
    await reachBottom()
    await fill('keyword', 'FX000B')
    await tap('搜索')
    expect(top().findAll('.merchant-card')).toHaveLength(1)
    expect(server.last(LIST)).toMatchObject({ pageNum: '1', keyword: 'FX000B' })
    await reachBottom()
    await tap('星桥')
    expect(server.to(LIST).slice(-2)).toEqual([
      { brandId: '', orderWay: '1', orderType: '0', pageNum: '2', pageSize: '10', keyword: 'FX000B' },
      { brandId: '7', orderWay: '1', orderType: '0', pageNum: '1', pageSize: '10', keyword: 'FX000B' },
    ])
  })

  test('the showcase account (role 0) reads "我的品牌" and shows no cards whatever the total', async () => {
    store({ role: 0 })
    server.reply = path => (path === LIST ? { data: [merchant(5)], total: 4 } : brands)
    await push('/pages/merchant/merchant')
    expect(title()).toBe('我的品牌')
    expect(top().text()).toContain('共计4个品牌')
    expect(top().findAll('.merchant-card')).toHaveLength(0)
    expect(top().find('.empty-state').text()).toBe('暂无数据')
    expect(top().find('.empty-state img').attributes('src')).toMatch(/static\/image\/test\.png$/)
  })
})

describe('the merchant details', () => {
  const statics = {
    merchantName: '好再来便利店',
    mobilephone: '13912345678',
    registerDate: '2026-01-05',
    accumNum: 12,
    accumAmountInYuan: '3456.70',
    accumAmount: 345670,
  }

  test('asks for the merchant of the query and shows its totals and the fixed lines', async () => {
    server.answers[SINGLE] = { data: statics }
    await push('/pages/merchant/info', { id: '5' })
    expect(server.to(SINGLE)).toEqual([{ posId: '5' }])
    expect(top().find('.merchant-info__total').text()).toBe('3456.70')
    expect(
      top()
        .findAll('.merchant-info__lines p')
        .map(p => p.text()),
    ).toEqual([
      '开户日期2026-01-05',
      '累计交易笔数12笔',
      '累计信用卡交易额0.00元',
      '累计借记卡交易额0.00元',
      '累计其他类交易额0.00元',
      '累计优惠类交易额0.00元',
    ])
  })

  test.each([
    ['a number dials it', '13912345678', [['13912345678']], []],
    ['no number shows a toast and dials nothing', '', [], [['该商户无联系电话']]],
  ])('"联系商户": %s', async (_name, mobilephone, calls, toasts) => {
    server.answers[SINGLE] = { data: { ...statics, mobilephone } }
    await push('/pages/merchant/info', { id: '5' })
    await tap('联系商户')
    expect(phone().callsOf('phone.call')).toEqual(calls)
    expect(ui.toast.mock.calls.map(c => [c[0]])).toEqual(toasts)
  })

  test('"查看实时交易额" opens the trades of the same terminal; without an id nothing is asked', async () => {
    await push('/pages/merchant/info')
    expect(server.sent).toEqual([])
    await nav.back()
    server.answers[SINGLE] = { data: statics }
    await push('/pages/merchant/info', { id: '5' })
    await tap('查看实时交易额')
    expect(nav.top()!.ctx.route).toBe('pages/merchant/detail')
    expect(nav.top()!.ctx.query).toEqual({ id: '5' })
  })
})

describe('the merchant trades', () => {
  const trade = (n: number) => ({ amount: `${n}.00`, transAt: `2026-03-1${n} 10:00:00`, posSn: 'TQ000000005' })

  test.each([
    ['the terminal of the query', { id: '5' }, '5'],
    ['terminal 0 without an id', undefined, '0'],
  ])('asks for %s', async (_name, query, posId) => {
    await push('/pages/merchant/detail', query)
    expect(server.to(TRADES)).toEqual([{ posId, transBegin: '', transEnd: '', pageNum: '1', pageSize: '10' }])
    expect(top().text()).toContain('暂无数据')
  })

  test('every trade shows the fixed fee and type, and paging appends', async () => {
    server.answers[TRADES] = ({ body }) => ({ data: [trade(Number(body.pageNum))], total: 23 })
    await push('/pages/merchant/detail', { id: '5' })
    expect(top().find('.merchant-trades__total').text()).toBe('总计交易: 23笔')
    await reachBottom()
    const entries = top().findAll('.merchant-trade')
    expect(entries.map(e => e.find('.merchant-trade__figures').text())).toEqual([
      '1.00元0.00元信用卡',
      '2.00元0.00元信用卡',
    ])
    expect(entries[1].find('.merchant-trade__more').text()).toBe('交易时间 : 2026-03-12 10:00:00交易机具 : TQ000000005')
  })
})
