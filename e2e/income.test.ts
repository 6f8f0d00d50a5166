import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerOf,
  answerTo,
  arrives,
  noSpinner,
  onPage,
  openMineTab,
  signedIn,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

interface Kind {
  name: string
  data: string
  iType: number
}
interface ChartDay {
  yearDis: string
  dDay: string
  dayDis: string
  series: Kind[]
}
interface Entry {
  posSn: string
  transAmount: string
  amount: string
  incomeName: string
  incomeAt: string
}
interface Totals {
  incomeSum: string
  transSum: string
}

const CHART = 'pages/data/dataIncomeChart'
const texts = (page: Page, selector: string) => topPage(page).locator(selector).allInnerTexts()
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回', exact: true }).tap()

/** Taps "查看详情" of the chart's row of `kind` and gives the entries answer it led to. */
function openKind(page: Page, kind: Kind, fields: Record<string, string>) {
  return answerTo<Entry[]>(page, '/my-income-daily-page', { ...fields, source: String(kind.iType), pageNum: '1' }, () =>
    onPage(page, CHART)
      .locator('.income-chart__kind', { hasText: kind.name })
      .getByRole('button', { name: '查看详情' })
      .tap(),
  )
}

describe('income', () => {
  test('"我的" → "收益数据 明细>" → a day → the share income and another kind show what the server answered', async () => {
    const page = await signedIn(phone)
    await arrives(page, 'pages/index/index', 8000)
    await openMineTab(page)

    const chart = await answerTo<ChartDay[]>(page, '/user-income-daily-sum', {}, () =>
      onPage(page, 'pages/user/user').getByRole('button', { name: '明细>' }).tap(),
    )
    await arrives(page, CHART)
    await noSpinner(page)
    const days = chart.data
    expect(days.length).toBeGreaterThan(1)
    const shows = async (day: ChartDay) => {
      await expect.poll(() => topPage(page).locator('.income-chart__month').innerText()).toBe(day.yearDis)
      expect(await texts(page, '.income-chart__amount')).toEqual(day.series.map(s => `${s.data}元`))
      expect(await texts(page, '.income-chart__name')).toEqual(day.series.map(s => s.name))
    }
    expect(await texts(page, '.income-chart__days [role="tab"]')).toEqual(days.map(d => `${d.dayDis}号`))
    await shows(days[0])
    await waitVisible(topPage(page).locator('.ring-chart[data-ready="true"]'))

    // another day: its month, its kinds
    const day = days[1]
    await topPage(page)
      .getByRole('tab', { name: `${day.dayDis}号`, exact: true })
      .tap()
    await shows(day)

    // the share income of that day: the agent's own trades first
    const share = day.series.find(s => s.iType === 1)!
    const brands = answerOf(page, '/pos-brand-page')
    const own = await openKind(page, share, { day: day.dDay, scope: '0', brandId: '' })
    await brands
    await arrives(page, 'pages/data/dataShare')
    await noSpinner(page)
    await expect.poll(() => topPage(page).locator('.share-card').count()).toBe(own.data.length)
    expect(await texts(page, '.share-card__income')).toEqual(own.data.map(e => e.amount))
    expect(await texts(page, '.share-card [data-figure="transAmount"]')).toEqual(
      own.data.map(e => `${e.transAmount}元`),
    )
    const totals = own.extraData as unknown as Totals
    expect(await texts(page, '.share__footer strong')).toEqual([
      totals.incomeSum || '0',
      totals.transSum || '0',
      expect.stringMatching(/^V\d+$/),
    ])

    // then the team's
    const team = await answerTo<Entry[]>(
      page,
      '/my-income-daily-page',
      { day: day.dDay, source: '1', scope: '1', pageNum: '1' },
      () => topPage(page).getByRole('tab', { name: '团队交易', exact: true }).tap(),
    )
    await expect.poll(() => topPage(page).locator('.share-card--team').count()).toBe(team.data.length)
    expect(await texts(page, '.share-card--team [data-figure="amount"]')).toEqual(team.data.map(e => `${e.amount}元`))
    // a day with share income has entries behind it, of the agent's own terminals or of the team's
    if (Number(share.data) > 0) expect(own.data.length + team.data.length).toBeGreaterThan(0)
    const teamTotals = team.extraData as unknown as Totals
    expect(await texts(page, '.share__footer strong')).toEqual([
      teamTotals.incomeSum || '0',
      teamTotals.transSum || '0',
      expect.stringMatching(/^V\d+$/),
    ])

    // another kind with entries on that day: its reward page
    await back(page)
    await arrives(page, CHART)
    const other =
      day.series.find(s => s.iType !== 1 && s.iType !== 99 && Number(s.data) > 0) ??
      day.series.find(s => s.iType === 2)!
    const rewards = await openKind(page, other, { day: day.dDay, scope: '0', brandId: '' })
    await arrives(page, 'pages/data/reward')
    await noSpinner(page)
    expect(await topPage(page).locator('.page__title').innerText()).not.toBe('奖励')
    await expect.poll(() => topPage(page).locator('.reward-entry').count()).toBe(rewards.data.length)
    expect(await texts(page, '.reward-entry__amount')).toEqual(rewards.data.map(e => `+${e.amount}`))
    expect(await texts(page, '.reward-entry__title')).toEqual(rewards.data.map(e => e.incomeName))
    if (Number(other.data) > 0) expect(rewards.data.length).toBeGreaterThan(0)

    // the other rewards list every day
    await back(page)
    await arrives(page, CHART)
    const rest = day.series.find(s => s.iType === 99)!
    const all = await openKind(page, rest, { day: '', scope: '0' })
    await arrives(page, 'pages/data/rewardElse')
    await noSpinner(page)
    await expect.poll(() => topPage(page).locator('.reward-entry').count()).toBe(all.data.length)
    expect(await texts(page, '.reward-entry__amount')).toEqual(all.data.map(e => `+${e.amount}`))
  })
})
