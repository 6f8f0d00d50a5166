import { describe, expect, test } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { passwordDigest } from '../contract/src/digest.ts'
import { DEMO_AGENT, baseUrl, noSpinner, topPage, topRoute, usePhone, waitVisible } from './support'

const phone = usePhone()

interface Envelope<T> {
  errorCode: number
  data: T
  total?: number
  extraData?: { totalSum?: number | string; totalAmount?: number | string }
}
interface SummaryRow { staticsTime: string; amount: string; transNum: number; activeNum: number }
interface DayRow { dateDay: string; daySum: number; dayAmount: string }
interface TradeRow { posSn: string; merchantName: string; transAt: string; amount: string }

/** Signs the demo agent in through the API and opens the app with that session. */
async function openSignedIn(): Promise<Page> {
  const res = await fetch(`${baseUrl()}/pos-agent-web/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_AGENT.mobile, password: passwordDigest(DEMO_AGENT.password), captcha: '', clientId: '' }),
  })
  const answer = (await res.json()) as Envelope<{ token: string }>
  expect(answer.errorCode).toBe(0)
  const page = await phone('#/pages/login/check')
  await page.evaluate(token => {
    localStorage.setItem('quenvar:token', JSON.stringify(token))
    localStorage.setItem('quenvar:role', '1')
  }, answer.data.token)
  await page.goto(`${baseUrl()}/?signed-in=1`)
  return page
}

/** The next answer of `path` whose request carried `fields`. */
function answerOf<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> {
  return page
    .waitForResponse((r: Response) => {
      if (!r.url().endsWith(`/pos-agent-web${path}`)) return false
      const sent = new URLSearchParams(r.request().postData() ?? '')
      return Object.entries(fields).every(([k, v]) => sent.get(k) === v)
    }, { timeout: 10000 })
    .then(r => r.json() as Promise<Envelope<T>>)
}

const onPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)
const total = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

/** Scrolls the page on top to its end. */
async function reachBottom(page: Page) {
  await topPage(page).locator('.page__body').evaluate((el: HTMLElement) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('trade statistics', () => {
  test('home → team trade by month → next page → team query → this month → a day → its trades', async () => {
    const page = await openSignedIn()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/index/index')

    // "明细>" under "团队交易": the summary by day, personal, all brands
    const first = answerOf<SummaryRow[]>(page, '/trans-statics-page', { dimension: '1', scope: '0', pageNum: '1', brandId: '' })
    await onPage(page, 'pages/index/index').getByRole('button', { name: '明细>' }).first().tap()
    const byDay = await first
    expect(await topRoute(page)).toBe('pages/data/dataTrade')
    const summary = onPage(page, 'pages/data/dataTrade')
    await waitVisible(summary.getByRole('tab', { name: '全部品牌', exact: true }))

    // "团队交易", then "按月": each restarts at page 1
    const team = answerOf<SummaryRow[]>(page, '/trans-statics-page', { dimension: '1', scope: '1', pageNum: '1' })
    await summary.getByRole('tab', { name: '团队交易', exact: true }).tap()
    await team
    const monthly = answerOf<SummaryRow[]>(page, '/trans-statics-page', { dimension: '0', scope: '1', pageNum: '1' })
    await summary.getByRole('tab', { name: '按月', exact: true }).tap()
    const months = await monthly
    expect(months.errorCode).toBe(0)
    const cards = summary.locator('.trade-card')
    await expect.poll(() => cards.count()).toBe(months.data.length)
    if (months.data.length) {
      const row = months.data[0]
      expect(await cards.first().innerText()).toContain(row.staticsTime)
      expect(await cards.first().locator('strong').allInnerTexts()).toEqual([`${row.amount}元`, `${row.transNum}笔`, `${row.activeNum}个`])
    } else {
      await waitVisible(summary.getByText('暂无数据'))
    }
    expect(byDay.errorCode).toBe(0)

    // the bottom asks for the next page; its rows are appended
    const next = answerOf<SummaryRow[]>(page, '/trans-statics-page', { dimension: '0', scope: '1', pageNum: '2' })
    await reachBottom(page)
    const page2 = await next
    await noSpinner(page)
    if (months.data.length) await expect.poll(() => cards.count()).toBe(months.data.length + page2.data.length)

    // the team's "交易查询"
    const brands = answerOf(page, '/pos-brand-page')
    const yesterday = answerOf<TradeRow[]>(page, '/pos-trans-query-page', { scope: '1', day: '2' })
    await summary.getByRole('button', { name: '交易查询', exact: true }).nth(1).tap()
    await Promise.all([brands, yesterday])
    expect(await topRoute(page)).toBe('pages/data/tradeList')
    const query = onPage(page, 'pages/data/tradeList')
    expect(await query.locator('.page__title').innerText()).toBe('团队交易查询')
    expect(await query.getByRole('tab', { name: '团队交易额', exact: true }).getAttribute('aria-selected')).toBe('true')

    // "当月": the month day by day, with its totals in the footer
    const monthAnswer = answerOf<DayRow[]>(page, '/pos-trans-query-summary-page', { scope: '1', pageNum: '1', pageSize: '20' })
    await query.getByRole('tab', { name: '当月', exact: true }).tap()
    const month = await monthAnswer
    expect(month.errorCode).toBe(0)
    const days = query.locator('.sq-day')
    await expect.poll(() => days.count()).toBe(month.data.length)
    await expect.poll(() => query.locator('.sq__count').innerText()).toBe(`合计:${total(month.extraData?.totalSum)}笔`)
    expect(await query.locator('.sq__sum').innerText()).toBe(`￥ ${total(month.extraData?.totalAmount)}`)
    expect(month.data.length).toBeGreaterThan(0)
    const day = month.data[0]
    expect(await days.first().locator('.sq-day__main').innerText()).toBe(`￥ ${day.dayAmount}`)
    expect(await days.first().locator('.sq-day__sub').innerText()).toBe(`${day.dateDay}  ${day.daySum}笔`)

    // a day opens its trades
    const tradesAnswer = answerOf<TradeRow[]>(page, '/pos-trans-query-page', { scope: '1', day: '0', transBegin: day.dateDay, transEnd: day.dateDay })
    await days.first().tap()
    const trades = await tradesAnswer
    expect(trades.errorCode).toBe(0)
    expect(await topRoute(page)).toBe('pages/data/tradeMothList')
    const list = onPage(page, 'pages/data/tradeMothList')
    expect(await list.locator('.page__title').innerText()).toBe(`${day.dateDay}交易`)
    const tradeCards = list.locator('.sq-card')
    await expect.poll(() => tradeCards.count()).toBe(trades.data.length)
    await expect.poll(() => list.locator('.sq__count').innerText()).toBe(`合计:${total(trades.extraData?.totalSum)}笔`)
    expect(await list.locator('.sq__sum').innerText()).toBe(`￥ ${total(trades.extraData?.totalAmount)}`)
    // the day's count in the month view is the number of trades its list matches
    expect(total(trades.extraData?.totalSum)).toBe(String(day.daySum))
    if (trades.data.length) {
      const trade = trades.data[0]
      expect(await tradeCards.first().locator('.sq-card__sn').innerText()).toBe(`机具号:${trade.posSn}`)
      expect(await tradeCards.first().locator('.sq-card__amount').innerText()).toBe(trade.amount)
    }
    expect(await noSpinner(page)).toBe(true)
  })
})

describe('data hub', () => {
  test('the agent sees the nine figures of all business lines as the server sent them', async () => {
    const page = await openSignedIn()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/index/index')
    const figures = answerOf<Record<string, string | number>>(page, '/my-income-total', { brandId: '' })
    await page.goto(`${baseUrl()}/?hub=1#/pages/data/data`)
    const answer = await figures
    expect(answer.errorCode).toBe(0)
    const hub = onPage(page, 'pages/data/data')
    await waitVisible(hub.getByRole('tab', { name: '全业务线', exact: true }))
    const units: Record<string, string> = {
      totalIncome: '元', activeAmount: '元', shareIncome: '元', accumActiveNum: '台', activeNum: '台',
      lastActiveNum: '台', totalTransAmount: '元', transAmount: '元', lastTransAmount: '元',
    }
    for (const [field, unit] of Object.entries(units)) {
      await expect.poll(() => hub.locator(`[data-figure="${field}"]`).innerText()).toBe(`${answer.data[field]}${unit}`)
    }
    expect(await noSpinner(page)).toBe(true)
  })
})
