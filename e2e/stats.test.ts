import { describe, expect, test } from 'vitest'
import {
  addressOf,
  answerOf,
  answerTo,
  arrives,
  noSpinner,
  onPage,
  reachBottom,
  signedIn,
  tapTab,
  topRoute,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

interface SummaryRow {
  staticsTime: string
  amount: string
  transNum: number
  activeNum: number
}
interface DayRow {
  dateDay: string
  daySum: number
  dayAmount: string
}
interface TradeRow {
  posSn: string
  merchantName: string
  transAt: string
  amount: string
}

const total = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

describe('trade statistics', () => {
  test('home → team trade by month → next page → team query → this month → a day → its trades', async () => {
    const page = await signedIn(phone)
    await arrives(page, 'pages/index/index', 8000)

    // "明细>" under "团队交易": the summary by day, personal, all brands
    await answerTo(page, '/trans-statics-page', { dimension: '1', scope: '0', pageNum: '1', brandId: '' }, () =>
      onPage(page, 'pages/index/index').getByRole('button', { name: '明细>' }).first().tap(),
    )
    expect(await topRoute(page)).toBe('pages/data/dataTrade')
    const summary = onPage(page, 'pages/data/dataTrade')
    await waitVisible(summary.getByRole('tab', { name: '全部品牌', exact: true }))

    // "团队交易", then "按月": each restarts at page 1
    await answerTo(page, '/trans-statics-page', { dimension: '1', scope: '1', pageNum: '1' }, () =>
      tapTab(summary, '团队交易'),
    )
    const months = await answerTo<SummaryRow[]>(
      page,
      '/trans-statics-page',
      { dimension: '0', scope: '1', pageNum: '1' },
      () => tapTab(summary, '按月'),
    )
    const cards = summary.locator('.trade-card')
    await expect.poll(() => cards.count()).toBe(months.data.length)
    if (months.data.length) {
      const row = months.data[0]
      expect(await cards.first().innerText()).toContain(row.staticsTime)
      expect(await cards.first().locator('strong').allInnerTexts()).toEqual([
        `${row.amount}元`,
        `${row.transNum}笔`,
        `${row.activeNum}个`,
      ])
    } else {
      await waitVisible(summary.getByText('暂无数据'))
    }

    // the bottom asks for the next page; its rows are appended
    const page2 = await answerTo<SummaryRow[]>(
      page,
      '/trans-statics-page',
      { dimension: '0', scope: '1', pageNum: '2' },
      () => reachBottom(page),
    )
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
    const month = await answerTo<DayRow[]>(
      page,
      '/pos-trans-query-summary-page',
      { scope: '1', pageNum: '1', pageSize: '20' },
      () => tapTab(query, '当月'),
    )
    const days = query.locator('.sq-day')
    await expect.poll(() => days.count()).toBe(month.data.length)
    await expect.poll(() => query.locator('.sq__count').innerText()).toBe(`合计:${total(month.extraData?.totalSum)}笔`)
    expect(await query.locator('.sq__sum').innerText()).toBe(`￥ ${total(month.extraData?.totalAmount)}`)
    expect(month.data.length).toBeGreaterThan(0)
    const day = month.data[0]
    expect(await days.first().locator('.sq-day__main').innerText()).toBe(`￥ ${day.dayAmount}`)
    expect(await days.first().locator('.sq-day__sub').innerText()).toBe(`${day.dateDay}  ${day.daySum}笔`)

    // a day opens its trades
    const trades = await answerTo<TradeRow[]>(
      page,
      '/pos-trans-query-page',
      { scope: '1', day: '0', transBegin: day.dateDay, transEnd: day.dateDay },
      () => days.first().tap(),
    )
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
    const page = await signedIn(phone)
    await arrives(page, 'pages/index/index', 8000)
    const answer = await answerTo<Record<string, string | number>>(page, '/my-income-total', { brandId: '' }, () =>
      page.goto(addressOf('pages/data/data')),
    )
    const hub = onPage(page, 'pages/data/data')
    await waitVisible(hub.getByRole('tab', { name: '全业务线', exact: true }))
    const units: Record<string, string> = {
      totalIncome: '元',
      activeAmount: '元',
      shareIncome: '元',
      accumActiveNum: '台',
      activeNum: '台',
      lastActiveNum: '台',
      totalTransAmount: '元',
      transAmount: '元',
      lastTransAmount: '元',
    }
    for (const [field, unit] of Object.entries(units)) {
      await expect.poll(() => hub.locator(`[data-figure="${field}"]`).innerText()).toBe(`${answer.data[field]}${unit}`)
    }
    expect(await noSpinner(page)).toBe(true)
  })
})
