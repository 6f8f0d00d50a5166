import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { nav } from '@/shell'
import TradeList from '@/pages/data/tradeList.vue'
import TradeMothList from '@/pages/data/tradeMothList.vue'
import ActiveList from '@/pages/data/activeList.vue'
import ActiveMothList from '@/pages/data/activeMothList.vue'
import { cleanUp, click, createServer, mountShell, phone, push, reachBottom, selectedTabs, settle, tap, title, top, ui } from '@/test'

const server = createServer()
const DAYS = '/pos-trans-query-page'
const MONTH = '/pos-trans-query-summary-page'
const BRANDS = [{ id: 7, name: '甲品牌', logo: '' }, { id: 9, name: '乙品牌', logo: '' }]

beforeEach(async () => {
  server.reset()
  server.reply = path => (path === '/pos-brand-page' ? { data: BRANDS, total: 2 } : { data: [], total: 0 })
  await mountShell({
    'pages/data/tradeList': TradeList,
    'pages/data/tradeMothList': TradeMothList,
    'pages/data/activeList': ActiveList,
    'pages/data/activeMothList': ActiveMothList,
  })
})
afterEach(cleanUp)

const open = (route: string, query: Record<string, string> = {}) => push(`/pages/data/${route}`, query)
const footer = () => top().find('.sq__footer').text()

async function type(text: string) {
  await top().find('input[name="keyWord"]').setValue(text)
}
async function pick(bound: 'transBegin' | 'transEnd', day: Date) {
  ui.openCalendar.mockResolvedValueOnce(day)
  await click(top().find(`[data-bound="${bound}"]`))
}
const search = () => click(top().find('button[aria-label="搜索"]'))

const dayRecord = (patch: Record<string, string>) => ({
  keyWord: 'K1', brandId: '', scope: '1', day: '0', transBegin: '', transEnd: '', pageNum: '1', pageSize: '20', ...patch,
})
const monthRecord = (patch: Record<string, string>) => ({ keyWord: 'K1', brandId: '', scope: '1', pageNum: '1', pageSize: '20', ...patch })
const RANGE = { transBegin: '2026-01-05', transEnd: '2026-01-06' }

/** The query opened from the team link, on "累计" with a range picked and "K1" typed but not searched. */
async function inDayMode() {
  await open('tradeList', { scope: '1' })
  await tap('累计')
  await pick('transBegin', new Date(2026, 0, 5))
  await pick('transEnd', new Date(2026, 0, 6))
  await type('K1')
}
/** The same query on "当月" with "K1" typed. */
async function inMonthMode() {
  await open('tradeList', { scope: '1' })
  await tap('当月')
  await type('K1')
}

describe('trade query: what each action sends', () => {
  test.each([
    ['period tab "昨日"', 'day', () => tap('昨日'), DAYS, dayRecord({ day: '2' })],
    ['period tab "今日"', 'day', () => tap('今日'), DAYS, dayRecord({ day: '1' })],
    ['a brand tab', 'day', () => tap('甲品牌'), DAYS, dayRecord({ brandId: '7', ...RANGE })],
    ['a scope tab', 'day', () => tap('个人交易额'), DAYS, dayRecord({ scope: '0' })],
    ['the search button', 'day', search, DAYS, dayRecord(RANGE)],
    ['reaching the bottom', 'day', reachBottom, DAYS, dayRecord({ ...RANGE, pageNum: '2' })],
    ['period tab "累计"', 'month', () => tap('累计'), DAYS, dayRecord({})],
    ['a brand tab', 'month', () => tap('乙品牌'), MONTH, monthRecord({ brandId: '9' })],
    ['a scope tab', 'month', () => tap('个人交易额'), MONTH, monthRecord({ scope: '0' })],
    ['the search button', 'month', search, MONTH, monthRecord({})],
    ['reaching the bottom', 'month', reachBottom, MONTH, monthRecord({ pageNum: '2' })],
  ] as const)('%s in %s mode', async (_action, mode, act, path, expected) => {
    await (mode === 'day' ? inDayMode() : inMonthMode())
    const before = server.sent.length
    await act()
    expect(server.sent.slice(before).map(s => s.path)).toEqual([path])
    expect(server.last(path)).toEqual(expected)
  })

  test('period tab "当月" sends the month record with the box text', async () => {
    await open('tradeList', { scope: '1' })
    await type('K1')
    await tap('当月')
    expect(server.to(MONTH)).toEqual([monthRecord({})])
  })

  test('opening sends the brand list and the first page of yesterday', async () => {
    await open('tradeList')
    expect(server.sent.map(s => s.path)).toEqual(['/pos-brand-page', DAYS])
    expect(server.last(DAYS)).toEqual(dayRecord({ keyWord: '', scope: '0', day: '2' }))
    expect(selectedTabs()).toEqual(['昨日', '全部', '个人交易额'])
  })
})

describe('trade query: consequences', () => {
  test('a range takes effect with the search button; a scope tab drops it and shows the placeholders', async () => {
    await open('tradeList', { scope: '1' })
    await tap('累计')
    expect(server.last(DAYS)).toMatchObject({ day: '0', transBegin: '', transEnd: '' })
    await pick('transBegin', new Date(2026, 0, 5))
    expect(server.to(DAYS)).toHaveLength(2)
    await search()
    expect(server.last(DAYS)).toMatchObject({ transBegin: '2026-01-05', transEnd: '' })

    await tap('个人交易额')
    expect(server.last(DAYS)).toMatchObject({ scope: '0', transBegin: '', transEnd: '' })
    expect(top().find('[data-bound="transBegin"]').text()).toBe('开始时间')
    expect(top().find('[data-bound="transEnd"]').text()).toBe('结束时间')
  })

  test('each bound opens the picker on its own day, or on today while it is empty', async () => {
    await open('tradeList', { scope: '1' })
    await tap('累计')
    await pick('transBegin', new Date(2026, 0, 5))
    await pick('transEnd', new Date(2026, 0, 6))
    expect(ui.openCalendar).toHaveBeenLastCalledWith({ defaultDate: undefined })
    ui.openCalendar.mockResolvedValueOnce(null)
    await click(top().find('[data-bound="transBegin"]'))
    expect(ui.openCalendar).toHaveBeenLastCalledWith({ defaultDate: new Date(2026, 0, 5) })
    ui.openCalendar.mockResolvedValueOnce(null)
    await click(top().find('[data-bound="transEnd"]'))
    expect(ui.openCalendar).toHaveBeenLastCalledWith({ defaultDate: new Date(2026, 0, 6) })
    expect(top().find('[data-bound="transBegin"]').text()).toBe('2026-01-05')
  })

  test('another period tab drops the range too', async () => {
    await inDayMode()
    await tap('当月')
    await tap('累计')
    expect(server.last(DAYS)).toMatchObject({ transBegin: '', transEnd: '' })
  })

  test('each mode keeps its own brand and scope, while the highlights are shared', async () => {
    await open('tradeList', { scope: '1' })
    await tap('甲品牌')
    await tap('个人交易额')
    await tap('当月')
    expect(server.last(MONTH)).toMatchObject({ brandId: '', scope: '1' })
    expect(selectedTabs()).toEqual(['当月', '甲品牌', '个人交易额'])

    await tap('乙品牌')
    await tap('昨日')
    expect(server.last(DAYS)).toMatchObject({ brandId: '7', scope: '0', day: '2' })
    expect(server.last(MONTH)).toMatchObject({ brandId: '9', scope: '1' })
  })

  test('Enter in the box searches as the button does', async () => {
    await open('tradeList')
    await type('M-41')
    await top().find('input[name="keyWord"]').trigger('keyup', { key: 'Enter' })
    await settle()
    expect(server.to(DAYS)).toHaveLength(2)
    expect(server.last(DAYS)).toMatchObject({ keyWord: 'M-41', pageNum: '1' })
  })

  test.each(['tradeList', 'activeList'])('on %s a scanned label fills the box and searches with it', async route => {
    await open(route)
    await type('M-1')
    phone().scanAnswer = { kind: 'read', text: 'XQ00000042' }
    await click(top().find('button[aria-label="扫码"]'))
    expect((top().find('input[name="keyWord"]').element as HTMLInputElement).value).toBe('XQ00000042')
    const days = route === 'tradeList' ? DAYS : '/pos-activate-query-page'
    expect(server.to(days)).toHaveLength(2)
    expect(server.last(days)).toMatchObject({ keyWord: 'XQ00000042', pageNum: '1' })
  })

  test('the text in the box travels with tabs and scrolling without the search button', async () => {
    await open('tradeList')
    await type('M-42')
    await tap('乙品牌')
    expect(server.last(DAYS)).toMatchObject({ keyWord: 'M-42' })
    await type('M-43')
    await reachBottom()
    expect(server.last(DAYS)).toMatchObject({ keyWord: 'M-43', pageNum: '2' })
    await type('')
    await tap('当月')
    expect(server.last(MONTH)).toMatchObject({ keyWord: '' })
  })

  test('paging does not stop on its own: an empty page appends nothing and the next reach asks again', async () => {
    server.reply = (path, body) =>
      path === DAYS && body.pageNum === '1'
        ? { data: [{ posSn: 'SN1', merchantName: '甲店', transAt: '2026-01-05 10:00:00', amount: '12.00' }], total: 1 }
        : { data: [], total: 1 }
    await open('tradeList')
    await reachBottom()
    await reachBottom()
    expect(server.to(DAYS).map(b => b.pageNum)).toEqual(['1', '2', '3'])
    expect(top().findAll('.sq-card')).toHaveLength(1)
  })
})

describe('trade query: late answers', () => {
  test('a first page that arrives after a period tab was tapped adds no rows', async () => {
    server.hold = true
    server.reply = (path, body) =>
      path === DAYS ? { data: [{ posSn: `day-${body.day}`, merchantName: '', transAt: '', amount: '1' }], total: 1, extraData: { totalSum: body.day } } : { data: BRANDS }
    await open('tradeList')
    await server.release('/pos-brand-page')
    await tap('今日')
    await server.release(DAYS) // yesterday's page, overtaken
    expect(top().findAll('.sq-card')).toHaveLength(0)
    expect(footer()).toContain('合计:0笔')
    await server.release(DAYS)
    expect(top().findAll('.sq-card__sn').map(c => c.text())).toEqual(['机具号:day-1'])
    expect(footer()).toContain('合计:1笔')
  })

  test('a late month page of a brand left since does not mix with the new brand', async () => {
    server.reply = (path, body) =>
      path === MONTH ? { data: [{ dateDay: `b${body.brandId}`, daySum: 1, dayAmount: '1' }], total: 1 } : { data: BRANDS }
    await open('tradeList')
    await tap('当月')
    server.hold = true
    await tap('甲品牌')
    await tap('乙品牌')
    await server.release(MONTH)
    expect(top().findAll('.sq-day')).toHaveLength(0)
    await server.release(MONTH)
    expect(top().findAll('.sq-day__sub').map(d => d.text())).toEqual(['b9  1笔'])
  })
})

describe('trade query: titles, rows and footer', () => {
  test.each([
    [{ scope: '0' }, '个人交易查询', '个人交易额'],
    [{ scope: '1' }, '团队交易查询', '团队交易额'],
    [{}, '交易查询', '个人交易额'],
  ])('opened with %j: title %s, %s selected', async (query, expected, scopeTab) => {
    await open('tradeList', query)
    expect(title()).toBe(expected)
    expect(selectedTabs()).toContain(scopeTab)
  })

  test('a trade shows its terminal, merchant, time and amount as sent', async () => {
    server.reply = path =>
      path === DAYS ? { data: [{ posSn: 'P0001', merchantName: '张记早餐', transAt: '2026-01-05 08:01:02', amount: '1234.50' }], total: 1 } : { data: [] }
    await open('tradeList')
    const card = top().find('.sq-card')
    expect(card.find('.sq-card__sn').text()).toBe('机具号:P0001')
    expect(card.findAll('.sq-card__line').map(l => l.text())).toEqual(['张记早餐', '2026-01-05 08:01:02'])
    expect(card.find('.sq-card__right').text()).toBe('1234.50累计交易(元)')
  })

  test.each([
    ['with extraData', { totalSum: 12, totalAmount: '345.60' }, '合计:12笔', '￥ 345.60'],
    ['without extraData', undefined, '合计:0笔', '￥ 0'],
    ['with empty totals', { totalSum: '', totalAmount: '' }, '合计:0笔', '￥ 0'],
  ])('the footer %s', async (_case, extraData, count, amount) => {
    server.reply = path => (path === DAYS ? { data: [], total: 0, extraData } : { data: [] })
    await open('tradeList')
    expect(top().find('.sq__count').text()).toBe(count)
    expect(top().find('.sq__sum').text()).toBe(amount)
  })

  test('"暂无数据" shows while the mode on screen holds no rows', async () => {
    server.reply = path =>
      path === MONTH ? { data: [{ dateDay: '2026-01-05', daySum: 3, dayAmount: '100.00' }], total: 1 } : { data: [], total: 5 }
    await open('tradeList')
    expect(top().text()).toContain('暂无数据')
    await tap('当月')
    expect(top().text()).not.toContain('暂无数据')
    expect(top().find('.sq-day__main').text()).toBe('￥ 100.00')
  })

  test('a day of the month opens its day list with the selected scope tab', async () => {
    server.reply = path =>
      path === MONTH ? { data: [{ dateDay: '2026-01-05', daySum: 3, dayAmount: '100.00' }], total: 1 } : { data: [] }
    await open('tradeList', { scope: '1' })
    await tap('当月')
    await tap('个人交易额')
    await click(top().find('.sq-day'))
    expect(nav.top()!.ctx.route).toBe('pages/data/tradeMothList')
    expect(nav.top()!.ctx.query).toMatchObject({ scope: '0', date: '2026-01-05' })
    expect(title()).toBe('2026-01-05交易')
  })
})

describe('trade day list', () => {
  test('lists its day and keeps it when the scope is switched', async () => {
    await open('tradeMothList', { scope: '1', date: '2026-01-05' })
    const onDay = { keyWord: '', brandId: '', scope: '1', day: '0', transBegin: '2026-01-05', transEnd: '2026-01-05', pageNum: '1', pageSize: '20' }
    expect(server.to(DAYS)).toEqual([onDay])
    expect(title()).toBe('2026-01-05交易')
    expect(selectedTabs()).toEqual(['全部', '团队交易额'])
    expect(top().find('[data-bound]').exists()).toBe(false)
    expect(top().findAll('button').some(b => b.text() === '当月')).toBe(false)

    await tap('个人交易额')
    await type('P1')
    await tap('甲品牌')
    expect(server.last(DAYS)).toEqual({ ...onDay, scope: '0', brandId: '7', keyWord: 'P1' })
  })

  test('without a scope it keeps the route\'s title', async () => {
    await open('tradeMothList', { date: '2026-01-05' })
    expect(title()).toBe('交易查询')
    expect(server.last(DAYS)).toMatchObject({ scope: '0', transBegin: '2026-01-05' })
  })
})

describe('activation query: its differences', () => {
  const ACT = '/pos-activate-query-page'
  const ACT_MONTH = '/pos-activate-query-summary-page'

  test('opens on yesterday with the team selected, under the route\'s title', async () => {
    await open('activeList')
    expect(title()).toBe('激活查询')
    expect(selectedTabs()).toEqual(['昨日', '全部', '团队激活'])
    expect(server.to(ACT)).toEqual([
      { keyWord: '', brandId: '', scope: '1', day: '2', transBegin: '', transEnd: '', pageNum: '1', pageSize: '20' },
    ])
    await tap('当月')
    expect(server.last(ACT_MONTH)).toEqual({ keyWord: '', brandId: '', scope: '1', pageNum: '1', pageSize: '20' })
  })

  test('a row without sn or merchant shows the label alone and an empty line; the footer counts in 台', async () => {
    server.reply = path =>
      path === ACT ? { data: [{ activeAt: '2026-01-05 09:00:00', amount: '88.00' }], total: 1, extraData: { totalSum: 4 } } : { data: [] }
    await open('activeList')
    const card = top().find('.sq-card')
    expect(card.find('.sq-card__sn').text()).toBe('机具号:')
    expect(card.findAll('.sq-card__line').map(l => l.text())).toEqual(['', '2026-01-05 09:00:00'])
    expect(card.find('.sq-card__right').text()).toBe('88.00累计交易(元)')
    expect(footer()).toBe('合计:4台')
    expect(top().find('.sq__sum').exists()).toBe(false)
  })

  test('a month row shows its day and count; after "个人激活" it opens the personal day list', async () => {
    server.reply = path => (path === ACT_MONTH ? { data: [{ activeAt: '2026-01-05', sum: 3 }], total: 1 } : { data: [] })
    await open('activeList')
    await tap('当月')
    expect(top().find('.sq-day__main').text()).toBe('时间：2026-01-05')
    expect(top().find('.sq-day__right').text()).toBe('3台')
    await tap('个人激活')
    await click(top().find('.sq-day'))
    expect(nav.top()!.ctx.route).toBe('pages/data/activeMothList')
    expect(title()).toBe('2026-01-05激活')
    expect(server.last(ACT)).toEqual({
      keyWord: '', brandId: '', scope: '0', day: '0', transBegin: '2026-01-05', transEnd: '2026-01-05', pageNum: '1', pageSize: '20',
    })
    expect(footer()).toBe('合计:0台')
  })

  test('the day list keeps its day when the scope is switched', async () => {
    await open('activeMothList', { scope: '0', date: '2026-01-07' })
    await tap('团队激活')
    expect(server.last(ACT)).toMatchObject({ scope: '1', day: '0', transBegin: '2026-01-07', transEnd: '2026-01-07' })
  })
})
