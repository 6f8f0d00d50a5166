import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nav } from '@/shell'
import {
  cleanUp,
  drawn,
  click,
  createServer,
  mountShell,
  push,
  reachBottom,
  refused,
  selectedTabs,
  store,
  tap,
  top,
} from '@/test'
vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))

import Notice from './notice.vue'
import InfoDay from './infoDay.vue'

const LIST = '/my-notify-page'
const READ = '/read-notify-msg'
const server = createServer()
beforeEach(async () => {
  server.reset()
  store({ token: 't', role: 1, vip: 4 })
  await mountShell({ 'pages/notice/notice': Notice, 'pages/notice/infoDay': InfoDay })
})
afterEach(cleanUp)

const row = (id: number, readStatus: 0 | 1) => ({
  id,
  readStatus,
  title: `标题${id}`,
  msgContent: `内容${id}`,
  createAt: `2026-03-1${id} 09:00:00`,
})
const counts = (incomeNum: number, otherNum = 0, sysNum = 0) => ({ incomeNum, otherNum, sysNum })
const answer = (rows: unknown[], extraData: unknown, total = rows.length) => ({
  errorCode: 0,
  data: rows,
  total,
  extraData,
})

const tabDot = () => top().find('.notices__tab--on .notices__dot').exists()
const entries = () => top().findAll('.notice')
const unreadDots = () => entries().map(e => e.find('.notice__red-dot').exists())

describe('the notice list', () => {
  test('opens on "收益动向" and asks for its first page under the loading indicator', async () => {
    server.hold = true
    await push('/pages/notice/notice')
    expect(server.to(LIST)).toEqual([{ type: '2', keyword: '', pageNum: '1', pageSize: '20' }])
    expect(document.querySelector('.ui-toast--loading')).not.toBeNull()
    await server.release(LIST, answer([row(1, 0)], counts(1)))
    expect(selectedTabs()).toEqual(['收益动向'])
    expect(document.querySelector('.ui-toast--loading')).toBeNull()
    expect(entries()[0].text()).toBe('标题12026-03-11 09:00:00内容1')
  })

  test.each([
    ['我的消息', '3'],
    ['系统通知', '1'],
  ])('"%s" restarts the list at page 1 with type %s', async (tab, type) => {
    server.answers[LIST] = answer([row(1, 1)], counts(0), 40)
    await push('/pages/notice/notice')
    await reachBottom()
    await tap(tab)
    expect(server.last(LIST)).toEqual({ type, keyword: '', pageNum: '1', pageSize: '20' })
    expect(entries()).toHaveLength(1)
  })

  test('a system notice reads "系统通知" with its title above the indented content', async () => {
    server.answers[LIST] = answer([row(1, 0)], counts(0, 0, 1))
    await push('/pages/notice/notice')
    await tap('系统通知')
    const entry = entries()[0]
    expect(entry.find('.notice__title').text()).toBe('系统通知')
    expect(entry.find('.notice__system-title').text()).toBe('标题1')
    expect(entry.find('.notice__indented').text()).toBe('内容1')
  })

  test('pages until every notice of the tab is listed, then asks no more', async () => {
    server.answers[LIST] = ({ body }) => answer([row(Number(body.pageNum), 1)], counts(0), 2)
    await push('/pages/notice/notice')
    await reachBottom()
    await reachBottom()
    expect(server.to(LIST).map(b => b.pageNum)).toEqual(['1', '2'])
    expect(entries()).toHaveLength(2)
  })
})

describe('unread marks', () => {
  test('two unread rows: reading one leaves the red dot of the tab, reading the second takes it off', async () => {
    server.answers[LIST] = answer([row(1, 0), row(2, 0), row(3, 1)], counts(2))
    await push('/pages/notice/notice')
    expect(tabDot()).toBe(true)
    await click(entries()[0])
    expect(server.to(READ)).toEqual([{ ids: '1' }])
    expect(unreadDots()).toEqual([false, true, false])
    expect(tabDot()).toBe(true)
    await click(entries()[1])
    expect(unreadDots()).toEqual([false, false, false])
    expect(tabDot()).toBe(false)
  })

  test('tapping a read row sends nothing', async () => {
    server.answers[LIST] = answer([row(3, 1)], counts(0))
    await push('/pages/notice/notice')
    await click(entries()[0])
    expect(server.to(READ)).toEqual([])
  })

  test('a refused read leaves the row unread', async () => {
    server.answers[LIST] = answer([row(1, 0)], counts(1))
    server.answers[READ] = refused('消息不存在')
    await push('/pages/notice/notice')
    await click(entries()[0])
    expect(unreadDots()).toEqual([true])
    expect(tabDot()).toBe(true)
  })

  test('switching tabs clears the red dot until the new tab answers', async () => {
    server.answers[LIST] = answer([row(1, 0)], counts(1, 2))
    await push('/pages/notice/notice')
    expect(tabDot()).toBe(true)
    server.hold = true
    await tap('我的消息')
    expect(tabDot()).toBe(false)
    await server.release(LIST)
    expect(tabDot()).toBe(true)
  })

  test('an answer that counts no unread notices of the tab shows no red dot, unread rows or not', async () => {
    server.answers[LIST] = answer([row(1, 0)], counts(0, 5, 5))
    await push('/pages/notice/notice')
    expect(unreadDots()).toEqual([true])
    expect(tabDot()).toBe(false)
  })

  test('an answer of a tab left since sets no red dot on the tab chosen now', async () => {
    server.hold = true
    await push('/pages/notice/notice')
    await tap('系统通知')
    await server.release(LIST, answer([row(1, 0)], counts(3, 3, 3)))
    expect(tabDot()).toBe(false)
    await server.release(LIST, answer([row(2, 1)], counts(3, 3, 0)))
    expect(tabDot()).toBe(false)
    expect(entries().map(e => e.find('.notice__system-title').text())).toEqual(['标题2'])
  })
})

describe('the day-end profit share', () => {
  const daily = {
    errorCode: 0,
    data: null,
    dailyIncome: '88.60',
    givenDate: '2026-03-14',
    rank: 5,
    brandList: [
      { brandName: '星桥', amount: '60.00' },
      { brandName: '云岚', amount: '28.60' },
    ],
  }

  test.each([
    ['the day of its query', { date: '2026-03-14' }, '2026-03-14'],
    ['the latest settled day without one', undefined, ''],
  ])('asks for %s and shows the answer', async (_name, query, givenDate) => {
    server.answers['/daily-income-detail'] = daily
    await push('/pages/notice/infoDay', query)
    expect(server.sent.map(s => [s.path, s.body])).toEqual([['/daily-income-detail', { givenDate }]])
    expect(nav.top()!.ctx.route).toBe('pages/notice/infoDay')
    expect(top().find('.day-share__date').text()).toBe('2026年03月14日')
    expect(top().text()).toContain('日结分润等级V4')
    expect(top().text()).toContain('日结分润金额88.60元')
    expect(
      top()
        .findAll('.day-share__brand')
        .map(b => b.text()),
    ).toEqual(['星桥60.00元', '云岚28.60元'])
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0))
    expect(drawn.at(-1)!.config.data.labels).toEqual(['星桥', '云岚'])
    expect(drawn.at(-1)!.config.data.datasets[0].data).toEqual([60, 28.6])
  })
})
