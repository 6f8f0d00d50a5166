import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('idb-keyval', () => import('@/test/idb-keyval-memory'))
vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))
vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { nav } from '@/shell'
import { keptEntries, resetDatabases } from '@/test/idb-keyval-memory'
import { cleanUp, createServer, mountShell, ok, open, routes, settle, store, tap, top, useFakeClock } from '@/test'

// Every request waits until the test answers it.
const server = createServer({ hold: true })
const AGENT = { token: 'tok', userName: '13800000001', mobile: '13800000001', role: 1 }
const DAY = 24 * 60 * 60 * 1000
const FIRST = new Date(2027, 0, 2, 9, 5).getTime()

const refresh = (groupNum: number) =>
  ok({
    token: 'tok',
    username: '13800000001',
    mobilephone: '13800000001',
    role: 1,
    accumTransAmount: '100.00',
    accumActiveNum: 4,
    groupNum,
  })

/** Answers every held request but those of `path`. */
async function releaseAllBut(path: string) {
  for (let held = server.held().find(p => p !== path); held; held = server.held().find(p => p !== path)) {
    await server.release(held, held === '/app_info/is_show_content' ? { errorCode: 0, is_allow: false } : undefined)
  }
}

beforeEach(async () => {
  server.reset()
  resetDatabases()
  useFakeClock()
  vi.setSystemTime(FIRST)
  await mountShell('files', { start: false })
  store(AGENT)
})
afterEach(cleanUp)

const stamp = () => top().find('[data-test="kept-stamp"]')

describe.each([
  ['agent home', '/pages/index/index', '/login-with-token', refresh(7), refresh(9), 'groupNum', '7', '9'],
  ['wallet', '/pages/money/bag', '/my-wallet2', ok({ balance: 10.5 }), ok({ balance: 20 }), 'balance', '10.5', '20'],
  [
    'data hub',
    '/pages/data/data',
    '/my-income-total',
    ok({ totalIncome: 5, currentIncome: 1 }),
    ok({ totalIncome: 6 }),
    'totalIncome',
    '5元',
    '6元',
  ],
  [
    'income summary',
    '/pages/data/dataIncome',
    '/my-income-detail-page',
    ok([{ staticsTime: '2027-01-01', amount: 3 }], { total: 1 }),
    ok([{ staticsTime: '2027-01-02', amount: 4 }], { total: 1 }),
    'amount',
    '3元',
    '4元',
  ],
])('%s', (_, target, path, first, second, field, shownFirst, shownSecond) => {
  const figure = () => top().find(`[data-figure="${field}"]`)

  async function openAnswered(answer: Record<string, unknown>) {
    await open(target)
    await releaseAllBut(path)
    await server.release(path, answer)
  }

  test('opened again, it shows the last answer at once with its time, then the new one without', async () => {
    await openAnswered(first)
    expect(figure().text()).toBe(shownFirst)
    vi.setSystemTime(FIRST + 2 * DAY)
    await open(target)
    await releaseAllBut(path)
    expect(server.held()).toEqual([path])
    expect(figure().text()).toBe(shownFirst)
    expect(stamp().text()).toBe('数据更新于 01-02 09:05')
    await server.release(path, second)
    expect(figure().text()).toBe(shownSecond)
    expect(stamp().exists()).toBe(false)
  })

  test('a last answer of another account, or one a week old, is not shown', async () => {
    await openAnswered(first)
    store({ userName: '13900000002' })
    await open(target)
    await releaseAllBut(path)
    expect(figure().exists() && figure().text() === shownFirst).toBe(false)
    store({ userName: AGENT.userName })
    vi.setSystemTime(FIRST + 7 * DAY)
    await open(target)
    await releaseAllBut(path)
    expect(figure().exists() && figure().text() === shownFirst).toBe(false)
  })
})

test('the home keeps its figures and charts, never the session the refresh also answers', async () => {
  await open('/pages/index/index')
  await releaseAllBut('/login-with-token')
  await server.release('/login-with-token', refresh(7))
  const [kept] = [...keptEntries().values()] as Array<{ answer: Record<string, unknown> }>
  expect(Object.keys(kept.answer)).toEqual(['figures', 'datasets'])
  expect(JSON.stringify(kept)).not.toContain('tok')
})

test('the data hub keeps the nine figures it shows, not the rest of the answer', async () => {
  await open('/pages/data/data')
  await releaseAllBut('/my-income-total')
  await server.release('/my-income-total', ok({ totalIncome: 5, currentIncome: 1 }))
  const [kept] = [...keptEntries().values()] as Array<{ answer: Record<string, unknown> }>
  expect(kept.answer).not.toHaveProperty('currentIncome')
  expect(Object.keys(kept.answer)).toHaveLength(9)
})

test('with the kept balance on screen, "立即提现" asks the balance anew and hands on that one', async () => {
  await open('/pages/money/bag')
  await server.release('/my-wallet2', ok({ balance: 10.5 }))
  await open('/pages/money/bag')
  expect(top().find('[data-figure="balance"]').text()).toBe('10.5')
  // the page's own request never answers (no network)
  await server.release('/my-wallet2', new Response('', { status: 502 }))
  await tap('立即提现')
  await server.release('/has-yhs-sign', ok(true))
  expect(server.held()).toEqual(['/my-wallet2'])
  expect(routes()).toEqual(['pages/money/bag'])
  await server.release('/my-wallet2', ok({ balance: 30 }))
  await settle()
  expect(routes()).toEqual(['pages/money/bag', 'pages/money/cash'])
  expect(nav.top()?.ctx.query).toEqual({ money: '30' })
})

test('on the data hub a brand chosen offline leaves the kept figures and their time; its figures, once they come, take the time away', async () => {
  await open('/pages/data/data')
  await releaseAllBut('/my-income-total')
  await server.release('/my-income-total', ok({ totalIncome: 5 }))
  vi.setSystemTime(FIRST + DAY)
  server.answers['/pos-brand-page'] = ok([{ id: 3, name: '星桥' }], { total: 1 })
  await open('/pages/data/data')
  await releaseAllBut('/my-income-total')
  await server.release('/my-income-total', new Response('', { status: 502 }))
  await tap('星桥')
  await server.release('/my-income-total', new Response('', { status: 502 }))
  expect(stamp().text()).toBe('数据更新于 01-02 09:05')
  await tap('星桥')
  await server.release('/my-income-total', ok({ totalIncome: 2 }))
  expect(top().find('[data-figure="totalIncome"]').text()).toBe('2元')
  expect(stamp().exists()).toBe(false)
})
