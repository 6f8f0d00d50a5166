import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import {
  cleanUp,
  click,
  createServer,
  mountShell,
  phone,
  push,
  reachBottom,
  selectedTabs,
  settle,
  tap,
  top,
  ui,
} from '@/test'
import OrderPage from './order.vue'

const server = createServer({ hold: true })
const ORDERS = '/order-list-page'
const CONTACTS = '/wechat-customer-service'

const order = (id: number, status: number, over: object = {}) => ({
  id,
  status,
  bankUrl: '/files/points/bank-a.svg',
  bankName: '甲银行',
  applyAt: '2026-03-01 10:00:00',
  pointTotal: 12,
  amount: 216.5,
  ...over,
})
const TOTALS = { amount: 1200.5, orderSum: 3, point: 36, total: 1500 }
const query = (over: object = {}) => ({ status: '', beginTime: '', endTime: '', pageNum: '1', pageSize: '20', ...over })

beforeEach(async () => {
  server.reset()
  store()
  await mountShell({ 'pages/integral/order': OrderPage })
})
afterEach(cleanUp)

function store() {
  localStorage.setItem('quenvar:token', JSON.stringify('tok'))
}

/** The order list with its first answers. */
async function open(
  orders: object[] = [order(1, 2), order(2, 0), order(3, -1)],
  contacts: object[] = [{ label: '/files/point-qr/1.png', value: 'kf01' }],
) {
  await push('/pages/integral/order')
  await server.release(ORDERS, { data: orders, total: orders.length, topData: TOTALS })
  await server.release(CONTACTS, { data: contacts })
}
const cards = () => top().findAll('[data-test="order-card"]')
const totals = () => top().find('.orders__totals').text()

/** Today as the pickers open on it: the calendar date in UTC. */
const todayUtc = () => new Date().toISOString().slice(0, 10)

/** Picks a day in a date field: today as it opens, or the given day of today's month. */
async function pickDay(field: 'beginTime' | 'endTime', dayOfMonth?: string) {
  await click(top().find(`button[name="${field}"]`))
  const picker = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find(
    p => p.style.display !== 'none' && p.querySelector('.van-picker'),
  )!
  if (dayOfMonth) {
    const days = [...picker.querySelectorAll('.van-picker-column')].at(-1)!
    ;[...days.querySelectorAll('li')].find(li => li.textContent?.trim() === dayOfMonth)!.click()
    await settle()
  }
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await settle()
}
const search = () => click(top().find('button[aria-label="搜索"]'))

describe('the order list', () => {
  test('loads every state with the totals of the answer, and the after-sales contact', async () => {
    await open()
    expect(server.to(ORDERS)).toEqual([query()])
    expect(server.to(CONTACTS)).toEqual([{}])
    expect(totals()).toContain('￥1200.5')
    expect(totals()).toMatch(/3\s*订单量/)
    expect(totals()).toMatch(/36\s*报单积分\(万\)/)
    expect(totals()).toMatch(/1500\s*报单总额/)
    expect(selectedTabs()).toEqual(['全部'])
    expect(cards()[0].text()).toContain('订单编号：1')
    expect(cards()[0].text()).toContain('12万')
  })

  test('without totals or amounts the page shows 0', async () => {
    await push('/pages/integral/order')
    await server.release(ORDERS, { data: [order(1, 1, { amount: undefined })] })
    expect(totals()).toContain('￥0')
    expect(totals()).toMatch(/0\s*订单量/)
    expect(cards()[0].find('[data-figure="amount"]').text()).toBe('¥0')
  })

  test('states: 0 and 1 read "待审核", 2 "已发放", -1 "失败" with its amount in red', async () => {
    await open([order(1, 0), order(2, 1), order(3, 2), order(4, -1)])
    const states = cards().map(c => c.find('[data-test="order-state"]'))
    expect(states.map(s => s.find('.order__label').text())).toEqual(['待审核', '待审核', '已发放', '失败'])
    expect(states.map(s => s.classes().includes('order__figure--failed'))).toEqual([false, false, false, true])
    expect(cards().map(c => c.find('.order-stamp').attributes('data-status'))).toEqual(['0', '1', '2', '-1'])
  })

  test.each([
    ['已发放', '2'],
    ['待审核', '1'],
    ['失败', '-1'],
    ['全部', ''],
  ])('the tab "%s" sends status %j from the first page', async (label, status) => {
    await open()
    await tap(label)
    expect(server.last(ORDERS)).toEqual(query({ status }))
    await server.release(ORDERS, { data: [order(9, 2)], topData: { ...TOTALS, orderSum: 1 } })
    expect(cards()).toHaveLength(1)
    expect(totals()).toMatch(/1\s*订单量/)
  })

  test('reaching the bottom appends the next page, also after the last one', async () => {
    await open()
    await reachBottom()
    await server.release(ORDERS, { data: [order(4, 2)], topData: TOTALS })
    await reachBottom()
    await server.release(ORDERS, { data: [], topData: TOTALS })
    expect(server.to(ORDERS).map(q => q.pageNum)).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(4)
  })
})

describe('the date range', () => {
  test.each([
    ['no day picked', [], '请选择开始时间！'],
    ['only the first day', ['beginTime'], '请选择结束时间！'],
    ['only the last day', ['endTime'], '请选择开始时间！'],
  ] as const)('a search with %s says so and loads nothing', async (_case, picked, message) => {
    await open()
    for (const field of picked) await pickDay(field)
    await search()
    expect(ui.toast).toHaveBeenCalledWith(message, { forbidClick: true })
    expect(server.to(ORDERS)).toHaveLength(1)
  })

  test("the pickers open on today's date in UTC; a search sends both days from the first page, in any order", async () => {
    await open()
    await pickDay('beginTime')
    await pickDay('endTime', '01')
    const endDay = `${todayUtc().slice(0, 8)}01`
    expect(top().find('button[name="beginTime"]').text()).toBe(todayUtc())
    expect(top().find('button[name="endTime"]').text()).toBe(endDay)
    expect(server.to(ORDERS)).toHaveLength(1)
    await search()
    expect(server.last(ORDERS)).toEqual(query({ beginTime: todayUtc(), endTime: endDay }))
  })

  test('after a search by days another tab shows the empty pickers again and sends no days', async () => {
    await open()
    await pickDay('beginTime')
    await pickDay('endTime')
    await search()
    await server.release(ORDERS, { data: [], topData: TOTALS })
    await tap('已发放')
    expect(top().find('button[name="beginTime"]').text()).toBe('开始时间')
    expect(top().find('button[name="endTime"]').text()).toBe('结束时间')
    expect(server.last(ORDERS)).toEqual(query({ status: '2' }))
  })
})

describe('the after-sales pop-up', () => {
  const popUp = () => document.body.querySelector<HTMLElement>('[data-test="after-sales"]')
  const isOpen = () => !!popUp() && popUp()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'

  test('"咨询客服" opens it with the first contact\'s picture; "关闭" and a tap beside it close it', async () => {
    await open()
    expect(isOpen()).toBe(false)
    await click(cards()[1].find('.order__help'))
    expect(isOpen()).toBe(true)
    expect(popUp()!.querySelector('img')!.getAttribute('src')).toBe('/files/point-qr/1.png')
    expect(popUp()!.textContent).toContain('点击保存')
    expect(popUp()!.textContent).toContain('微信识别，添加售后客服')
    await tap('关闭')
    expect(isOpen()).toBe(false)
    await click(cards()[0].find('.order__help'))
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await new Promise(r => setTimeout(r, 0))
    await click(top())
    expect(isOpen()).toBe(false)
  })

  test('without a service contact it shows no picture', async () => {
    await open(undefined, [])
    await click(cards()[0].find('.order__help'))
    expect(popUp()!.querySelector('img')).toBeNull()
  })

  test('tapping the picture saves it to the album', async () => {
    await open()
    await click(cards()[0].find('.order__help'))
    popUp()!.querySelector<HTMLButtonElement>('.after-sales__save')!.click()
    await new Promise(r => setTimeout(r, 0))
    expect(phone().callsOf('album.saveImage')).toEqual([['/files/point-qr/1.png']])
    expect(ui.toast).toHaveBeenCalledWith('保存成功')
  })
})
