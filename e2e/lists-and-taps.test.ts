import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  answerOf,
  answerTo,
  arrives,
  button,
  DEMO_AGENT,
  noSpinner,
  onPage,
  sandbox,
  signedIn,
  tapTab,
  toast,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()
const spinner = (page: Page) => page.locator('.ui-toast--loading')

describe('tabs and the loading mask', () => {
  test('tapping the selected period tab of the trade query asks for its first page again', async () => {
    const page = await signedIn(phone, DEMO_AGENT, 'pages/data/tradeList?scope=1')
    await arrives(page, 'pages/data/tradeList')
    await noSpinner(page)
    const again = await answerTo(page, '/pos-trans-query-page', { day: '2', pageNum: '1', scope: '1' }, () =>
      tapTab(topPage(page), '昨日'),
    )
    expect(Array.isArray(again.data)).toBe(true)
    await noSpinner(page)
  })

  test('a first page that arrives after a later tab leaves the mask of the later request up', async () => {
    // the first page of yesterday is slow; the brand list answers and takes the indicator down
    await sandbox.fault('/pos-agent-web/pos-trans-query-page', 'delay', { delayMs: 1500, times: 1 })
    const page = await signedIn(phone, DEMO_AGENT, 'pages/data/tradeList')
    const late = answerOf(page, '/pos-trans-query-page', { day: '2' })
    await arrives(page, 'pages/data/tradeList')
    await waitVisible(topPage(page).getByRole('tab', { name: '全部', exact: true }))
    await noSpinner(page)

    // "今日" is slower still: its mask must stay up when yesterday's page arrives
    await sandbox.fault('/pos-agent-web/pos-trans-query-page', 'delay', { delayMs: 6000, times: 1 })
    const current = answerOf(page, '/pos-trans-query-page', { day: '1' })
    await tapTab(topPage(page), '今日')
    await waitVisible(spinner(page))
    await late
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await spinner(page).isVisible()).toBe(true)
    expect(await page.locator('.ui-toast-mask').count()).toBe(1)

    await current
    await noSpinner(page)
  })
})

test('a signed-in agent whose content switch failed still gets the agent view', async () => {
  // every switch of this test fails (cleared after it)
  await sandbox.fault('/content/app_info/is_show_content', 'http500')
  const page = await signedIn(phone, DEMO_AGENT)
  await arrives(page, 'pages/index/index')
  await waitVisible(topPage(page).getByText('累计交易'))
  expect(await topPage(page).getByText('累计展出(台)').count()).toBe(0)
})

test('the default batch holds only terminals that may be handed down, and its distribution succeeds', async () => {
  const page = await signedIn(phone, DEMO_AGENT, 'pages/product/batch')
  const listed = answerOf<Array<{ id: number; posStatus: number }>>(page, '/my-pos-machine-page', { activeStatus: '1' })
  await arrives(page, 'pages/product/batch')
  const rows = (await listed).data
  const free = rows.filter(r => r.posStatus === 1).length
  expect(free).toBeGreaterThan(0)
  await noSpinner(page)
  await expect.poll(() => topPage(page).locator('.batch__count b').textContent()).toBe(String(free))

  // keep the block small: the chip of 10
  await topPage(page).getByRole('button', { name: '10', exact: true }).tap()
  await noSpinner(page)
  const count = Number(await topPage(page).locator('.batch__count b').textContent())
  await tap(page, '确认批量下发')
  await arrives(page, 'pages/product/lssue')
  await waitVisible(topPage(page).getByText(`下发共计${count}台`))
  const partner = topPage(page).locator('[data-test="partner-row"]').first()
  await waitVisible(partner)
  await partner.tap()
  await tap(page, '确认下发')
  await answerDialog(page, '是否确认下发')
  await toast(page, '下拨成功！')
  await arrives(page, 'pages/product/product')
})

test('a double tap on "排行榜" asks once and opens one ranking page', async () => {
  const page = await signedIn(phone, DEMO_AGENT)
  await arrives(page, 'pages/index/index')
  await waitVisible(topPage(page).getByText('累计交易'))
  await button(page, '更多').tap()
  const entry = topPage(page).getByRole('button', { name: '排行榜' })
  await waitVisible(entry)
  let asked = 0
  page.on('request', r => void (r.url().endsWith('/is-user-real') && asked++))
  // two taps before the verification answers
  await entry.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await arrives(page, 'pages/public/ranking')
  expect(asked).toBe(1)
  expect(await onPage(page, 'pages/public/ranking').count()).toBe(1)
})

async function tap(page: Page, name: string) {
  await button(page, name).tap()
}
