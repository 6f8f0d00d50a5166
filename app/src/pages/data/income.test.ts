import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))
vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))

import { nav } from '@/shell'
import { cleanUp, click, createServer, drawn, mountShell, push, reachBottom, refused, selectedTabs, store, tap, title, top, ui } from '@/test'
import DataIncomeChart from './dataIncomeChart.vue'
import DataIncomeList from './dataIncomeList.vue'
import DataIncomeInfo from './dataIncomeInfo.vue'
import DataIncome from './dataIncome.vue'
import DataShare from './dataShare.vue'
import Reward from './reward.vue'
import RewardElse from './rewardElse.vue'

const CHART = '/user-income-daily-sum'
const RECORD = '/income-time-sum-page'
const TRAIL = '/my-income-trail-page'
const SUMMARY = '/my-income-detail-page'
const ENTRIES = '/my-income-daily-page'
const BRANDS = '/pos-brand-page'
const brands = [{ id: 4, name: '丁品牌', logo: '' }]

const server = createServer()
beforeEach(async () => {
  server.reset()
  server.answers[BRANDS] = { data: brands, total: 1 }
  await mountShell({
    'pages/data/dataIncomeChart': DataIncomeChart,
    'pages/data/dataIncomeList': DataIncomeList,
    'pages/data/dataIncomeInfo': DataIncomeInfo,
    'pages/data/dataIncome': DataIncome,
    'pages/data/dataShare': DataShare,
    'pages/data/reward': Reward,
    'pages/data/rewardElse': RewardElse,
  })
})
afterEach(cleanUp)

const open = (route: string, query: Record<string, string> = {}) => push(`/pages/data/${route}`, query)
const texts = (selector: string) => top().findAll(selector).map(e => e.text())
const onTop = () => ({ route: nav.top()!.ctx.route, query: nav.top()!.ctx.query })

describe('income chart', () => {
  const kinds = (n: string) => [
    { name: '分润收入', data: `1${n}.05`, iType: 1 },
    { name: '激活返现', data: `2${n}.00`, iType: 2 },
    { name: '达标返现', data: '0.00', iType: 4 },
    { name: '其他奖励', data: `9${n}.10`, iType: 99 },
  ]
  const days = [
    { yearDis: '2026年12月', dDay: '2026-12-24', dayDis: '24', series: kinds('1') },
    { yearDis: '2026年11月', dDay: '2026-11-30', dayDis: '30', series: kinds('2') },
  ]
  beforeEach(() => void (server.answers[CHART] = { data: days }))
  const lastRing = () => drawn.at(-1)!.config.data

  test('the first day is chosen: its month on top, its kinds in the ring and the rows, amounts as sent', async () => {
    await open('dataIncomeChart')
    expect(server.to(CHART)).toEqual([{}])
    expect(top().find('.income-chart__month').text()).toBe('2026年12月')
    expect(texts('.income-chart__days [role="tab"]')).toEqual(['24号', '30号'])
    expect(selectedTabs()).toEqual(['24号'])
    expect(texts('.income-chart__kind')).toEqual(['分润收入11.05元查看详情', '激活返现21.00元查看详情', '达标返现0.00元查看详情', '其他奖励91.10元查看详情'])
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0))
    expect(lastRing().labels).toEqual(['分润收入', '激活返现', '达标返现', '其他奖励'])
    expect(document.querySelector('.ui-toast--loading')).toBeNull()
  })

  test('another day changes the month text, the ring and the rows to that day', async () => {
    await open('dataIncomeChart')
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0))
    await tap('30号')
    expect(top().find('.income-chart__month').text()).toBe('2026年11月')
    await vi.waitFor(() => expect(lastRing().datasets[0].data).toEqual([12.05, 22, 0, 92.1]))
    expect(top().find('.income-chart__kind').text()).toBe('分润收入12.05元查看详情')
  })

  test.each([
    ['分润收入', 'pages/data/dataShare', { day: '2026-11-30' }],
    ['激活返现', 'pages/data/reward', { type: '2', day: '2026-11-30' }],
    ['达标返现', 'pages/data/reward', { type: '4', day: '2026-11-30' }],
    ['其他奖励', 'pages/data/rewardElse', {}],
  ])('"查看详情" of %s opens %s with %o', async (kind, route, query) => {
    await open('dataIncomeChart')
    await tap('30号')
    const row = top().findAll('.income-chart__kind').find(r => r.text().startsWith(kind))!
    await click(row.find('button'))
    expect(onTop()).toEqual({ route, query })
  })

  test('an answer without days shows no day buttons, no rows and no indicator', async () => {
    server.answers[CHART] = { data: [] }
    await open('dataIncomeChart')
    expect(top().findAll('[role="tab"]')).toHaveLength(0)
    expect(top().findAll('.income-chart__kind')).toHaveLength(0)
    expect(document.querySelector('.ui-toast--loading')).toBeNull()
  })
})

describe('income record', () => {
  const row = { dDate: '2026-12-24', dMonth: '2026-12', total: '130.50', sourceList: [{ name: '分润收入', amount: '100.50' }, { name: '激活返现', amount: '30.00' }] }
  beforeEach(() => void (server.answers[RECORD] = { data: [row], total: 1 }))

  test('loads by day for all brands, then the brands; a card shows its split by kind as sent', async () => {
    await open('dataIncomeList')
    expect(server.sent.map(s => [s.path, s.body])).toEqual([
      [RECORD, { brandId: '', dimension: '1', pageNum: '1', pageSize: '10' }],
      [BRANDS, { pageNum: '1', pageSize: '200' }],
    ])
    expect(selectedTabs()).toEqual(['按日', '全部品牌'])
    expect(top().find('.income-card').text()).toBe('2026-12-24明细总收入130.50元分润收入100.50元激活返现30.00元')
  })

  test.each([
    ['按日', '2026-12-24'],
    ['按月', ''],
  ])('in the view "%s" a card opens the details with date "%s"', async (view, date) => {
    await open('dataIncomeList')
    await tap(view)
    await click(top().find('.income-list__period'))
    expect(onTop()).toEqual({ route: 'pages/data/dataIncomeInfo', query: { date } })
  })
})

describe('income details', () => {
  const entry = (n: number, remarks = '') => ({ id: n, incomeAt: `2026-12-24 10:0${n}:00`, incomeName: '分润收入', amount: `${n}.50`, remarks })
  beforeEach(() => void (server.answers[TRAIL] = { data: [entry(1, '团队分润'), entry(2)], total: 2, extraData: '1234.56' }))
  const ask = (more: object) => ({ type: '1', beginDate: '', endDate: '', source: '', pageNum: '1', pageSize: '10', ...more })
  const field = () => top().find('.income-info__day').text()

  test('the source tabs come in code order, "全部" chosen, and each sends the code it names', async () => {
    await open('dataIncomeInfo')
    expect(texts('.income-info__sources [role="tab"]')).toEqual(['全部', '分润收入', '激活返现', '达标返现', '平台返现', '直推奖励', '房租补贴', '其他奖励'])
    expect(selectedTabs()).toEqual(['全部'])
    const codes: Record<string, string> = { 分润收入: '1', 激活返现: '2', 达标返现: '4', 平台返现: '5', 直推奖励: '6', 房租补贴: '7', 其他奖励: '99', 全部: '' }
    for (const [tab, source] of Object.entries(codes)) {
      await tap(tab)
      expect(selectedTabs()).toEqual([tab])
      expect(server.last(TRAIL)).toEqual(ask({ source }))
    }
  })

  test('opened with a day it shows that day and sends it as both bounds', async () => {
    await open('dataIncomeInfo', { date: '2026-12-24' })
    expect(field()).toBe('2026-12-24')
    expect(server.to(TRAIL)).toEqual([ask({ beginDate: '2026-12-24', endDate: '2026-12-24' })])
  })

  test('a picked day shows in the field without a request; "搜索" sends the shown day with the chosen source', async () => {
    await open('dataIncomeInfo')
    await tap('房租补贴')
    const before = server.to(TRAIL).length
    ui.openCalendar.mockResolvedValueOnce(new Date(2026, 0, 5))
    await click(top().find('.income-info__day'))
    expect(field()).toBe('2026-01-05')
    expect(server.to(TRAIL)).toHaveLength(before)
    await tap('搜索')
    expect(server.last(TRAIL)).toEqual(ask({ source: '7', beginDate: field(), endDate: field() }))
  })

  test('the date picker opens on the day in the field, and closing it without a choice keeps that day', async () => {
    await open('dataIncomeInfo', { date: '2026-12-24' })
    ui.openCalendar.mockResolvedValueOnce(null)
    await click(top().find('.income-info__day'))
    expect(ui.openCalendar).toHaveBeenLastCalledWith({ defaultDate: new Date(2026, 11, 24) })
    expect(field()).toBe('2026-12-24')
  })

  test('"暂无数据" waits for an answer that says empty; a failed load shows a line that asks again', async () => {
    server.hold = true
    await open('dataIncomeInfo')
    expect(top().text()).not.toContain('暂无数据')
    await server.release(TRAIL, refused('系统繁忙'))
    expect(top().text()).not.toContain('暂无数据')
    const before = server.to(TRAIL).length
    await tap('加载失败，点击重试')
    expect(server.to(TRAIL)).toHaveLength(before + 1)
    await server.release(TRAIL, { data: [], total: 0 })
    expect(top().text()).toContain('暂无数据')
    expect(top().text()).not.toContain('加载失败')
  })

  test('entries and the footer show what the server sent; an entry without remarks has no "备注" line', async () => {
    await open('dataIncomeInfo')
    expect(texts('.income-entry')).toEqual(['2026-12-24 10:01:00分润收入收入金额¥1.50备注团队分润', '2026-12-24 10:02:00分润收入收入金额¥2.50'])
    expect(top().find('.income-info__footer').text()).toBe('合计1234.56元')
    server.answers[TRAIL] = { data: [], total: 0 }
    await tap('分润收入')
    expect(top().text()).toContain('暂无数据')
    expect(top().find('.income-info__footer').text()).toBe('合计0元')
  })

  test('an answer to the tab before arrives late: neither its entries nor its sum land', async () => {
    await open('dataIncomeInfo')
    server.hold = true
    await tap('分润收入')
    await tap('激活返现')
    await server.release(TRAIL, { errorCode: 0, data: [entry(8)], total: 1, extraData: '8.00' })
    await server.release(TRAIL, { errorCode: 0, data: [entry(3)], total: 1, extraData: '3.50' })
    expect(texts('.income-entry')).toEqual(['2026-12-24 10:03:00分润收入收入金额¥3.50'])
    expect(top().find('.income-info__footer').text()).toBe('合计3.50元')
  })
})

describe('income summary', () => {
  test.each([
    ['按月', { dimension: '0' }],
    ['分润收益', { source: '1' }],
    ['丁品牌', { brandId: '4' }],
  ])('"%s" restarts at page 1 with its value', async (tab, patch) => {
    server.answers[SUMMARY] = { data: [{ staticsTime: '2026-12-24', amount: '88.80' }], total: 30 }
    await open('dataIncome')
    expect(selectedTabs()).toEqual(['按日', '激活收益', '全部品牌'])
    await reachBottom()
    expect(top().findAll('.income-card')).toHaveLength(2)
    await tap(tab)
    expect(server.last(SUMMARY)).toEqual({ brandId: '', dimension: '1', source: '2', pageNum: '1', pageSize: '10', ...patch })
    expect(texts('.income-card')).toEqual(['2026-12-24收益88.80元'])
  })
})

describe('share income', () => {
  const own = { posSn: 'YF000121000001', transAt: '2026-12-24 09:00:00', transAmount: '5000.00', amount: '3.25', userName: '张三', avatar: '', brandName: '甲品牌', incomeName: '分润收入', incomeAt: '2026-12-24 23:00:00' }
  const ask = (more: object) => ({ day: '2026-12-24', brandId: '', source: '1', scope: '0', pageNum: '1', pageSize: '20', ...more })

  test('asks for the brands and the first page of the chosen day together; the footer shows the sums and the level', async () => {
    store({ vip: 3 })
    server.answers[ENTRIES] = { data: [own], total: 1, extraData: { incomeSum: '3.25', transSum: '5000.00' } }
    await open('dataShare', { day: '2026-12-24' })
    expect(server.paths()).toEqual([BRANDS, ENTRIES])
    expect(server.last(ENTRIES)).toEqual(ask({}))
    expect(top().find('.share-card').text()).toBe('机具号:YF0001210000015000.00元2026-12-24 09:00:003.25分润(元)')
    expect(top().find('.share__footer').text()).toBe('3.25当前收益5000.00交易量(元)V3当前等级')
  })

  test('"团队交易" shows the member card; without a picture the default one, without sums 0', async () => {
    await open('dataShare', { day: '2026-12-24' })
    server.answers[ENTRIES] = { data: [own], total: 1 }
    await tap('团队交易')
    expect(server.last(ENTRIES)).toEqual(ask({ scope: '1' }))
    const card = top().find('.share-card--team')
    expect(card.text()).toBe('张三2026-12-24 09:00:00甲品牌Sn:YF000121000001交易金额：5000.00元极差收益：3.25元')
    expect(card.find('img').attributes('src')).toMatch(/static\/image\/hd\.png$/)
    expect(top().find('.share__footer').text()).toBe('0当前收益0交易量(元)V0当前等级')
  })

  test.each([
    ['团队交易', { scope: '1' }],
    ['丁品牌', { brandId: '4' }],
  ])('an entry answer overtaken by "%s" adds nothing to the new list', async (tab, patch) => {
    server.hold = true
    await open('dataShare', { day: '2026-12-24' })
    await server.release(BRANDS)
    await tap(tab)
    expect(server.held()).toEqual([ENTRIES, ENTRIES])
    await server.release(ENTRIES, { errorCode: 0, data: [own, own], total: 2, extraData: { incomeSum: '6.50', transSum: '1.00' } })
    expect(top().findAll('.share-card')).toHaveLength(0)
    expect(document.querySelector('.ui-toast--loading')).not.toBeNull()
    await server.release(ENTRIES, { errorCode: 0, data: [{ ...own, amount: '7.77' }], total: 1, extraData: { incomeSum: '7.77', transSum: '2.00' } })
    expect(server.last(ENTRIES)).toEqual(ask(patch))
    expect(top().findAll('.share-card')).toHaveLength(1)
    expect(top().find('.share__footer').text()).toContain('7.77当前收益2.00交易量(元)')
    expect(document.querySelector('.ui-toast--loading')).toBeNull()
  })
})

describe('reward pages', () => {
  const entry = { posSn: '', transAt: '', transAmount: '', amount: '50.00', userName: '', avatar: '', brandName: '乙品牌', incomeName: '机具激活奖励', incomeAt: '2026-12-24 08:00:00' }

  test.each([
    ['7', 'QuenvarPro运营中心房租补贴', '7'],
    ['2', '激活奖励', '2'],
    ['3', '奖励', '1'],
  ])('opened with type %s it is titled "%s" and lists source %s', async (type, heading, source) => {
    await open('reward', { type, day: '2026-12-24' })
    expect(title()).toBe(heading)
    expect(server.to(ENTRIES)).toEqual([{ day: '2026-12-24', brandId: '', source, scope: '0', pageNum: '1', pageSize: '20' }])
  })

  test('the reward page titles an entry with its kind; the other rewards page with "其他奖励" and the terminal', async () => {
    server.answers[ENTRIES] = { data: [entry], total: 1 }
    await open('reward', { type: '2', day: '2026-12-24' })
    expect(texts('.reward-entry')).toEqual(['机具激活奖励乙品牌2026-12-24 08:00:00+50.00'])
    await open('rewardElse')
    expect(server.last(ENTRIES)).toEqual({ day: '', brandId: '', source: '99', scope: '0', pageNum: '1', pageSize: '20' })
    expect(texts('.reward-entry')).toEqual(['其他奖励Sn: 乙品牌2026-12-24 08:00:00+50.00'])
    await reachBottom()
    expect(server.last(ENTRIES)).toMatchObject({ pageNum: '2' })
  })
})
