import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  answerDialog,
  answerOf,
  answerTo,
  arrives,
  button,
  DEMO_AGENT,
  noSpinner,
  onPage,
  openAt,
  reachBottom,
  sandbox,
  signedIn,
  tapTab,
  toast,
  topPage,
  topRoute,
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

describe('a list shorter than its screen', () => {
  test.each([
    ['the 375×812 phone', 812],
    ['a tall phone', 1600],
  ])(
    'on %s the merchant trade list fills the screen by itself, and the bottom brings the rest',
    async (_name, height) => {
      const page = await signedIn(phone, DEMO_AGENT)
      await arrives(page, 'pages/index/index')
      await page.setViewportSize({ width: 375, height })
      const first = answerOf(page, '/pos-trans-detail-page', { pageNum: '1' })
      const second = answerOf(page, '/pos-trans-detail-page', { pageNum: '2' })
      await openAt(page, 'pages/merchant/detail?id=23')
      const { total } = await first
      expect(total).toBeGreaterThan(10)
      // ten trades leave the end of the list on screen: the next page comes without a scroll
      await second
      const rows = topPage(page).locator('.merchant-trade')
      const body = topPage(page).locator('.page__body')
      const filled = async () => {
        const n = await rows.count()
        const scrolls = await body.evaluate(el => el.scrollHeight - el.clientHeight > 50)
        return n === total || (n > 10 && scrolls)
      }
      await expect.poll(filled).toBe(true)
      await noSpinner(page)
      // what lies beyond the screen comes as the agent scrolls, up to the last trade
      await expect
        .poll(
          async () => {
            await reachBottom(page)
            return rows.count()
          },
          { timeout: 15000 },
        )
        .toBe(total)
      expect(await topPage(page).getByText('暂无数据').count()).toBe(0)
    },
  )
})

describe('one tap, one move', () => {
  /** Taps `entry` twice before anything it started could answer. */
  const doubleTap = (entry: Locator) =>
    entry.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
  const count = (page: Page, route: string) => onPage(page, route).count()
  const dialogs = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })

  test.each(['商城订单', '购物车'])(
    'a visitor double-tapping Mine "%s" is asked once and opens one entry gate',
    async name => {
      const page = await phone()
      await arrives(page, 'pages/index/index')
      await page.locator('.tabbar').getByRole('button', { name: '我的' }).tap()
      await arrives(page, 'pages/user/user')
      await doubleTap(button(page, name))
      await waitVisible(dialogs(page, '是否前往登录？'))
      await page.evaluate(() => new Promise(requestAnimationFrame))
      expect(await dialogs(page, '是否前往登录？').count()).toBe(1)
      await answerDialog(page, '是否前往登录？')
      await arrives(page, 'pages/login/check')
      expect(await count(page, 'pages/login/check')).toBe(1)
    },
  )

  test('a visitor double-tapping "加入购物车" on a product is asked once', async () => {
    const page = await phone('#/pages/product/productInfo?id=1')
    await arrives(page, 'pages/product/productInfo')
    await noSpinner(page)
    await doubleTap(button(page, '加入购物车'))
    await waitVisible(dialogs(page, '是否前往登录？'))
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await dialogs(page, '是否前往登录？').count()).toBe(1)
  })

  test.each([
    ['Mine', '关于我们', 'pages/public/other'],
    ['Mine', '授权证书', 'pages/public/auth'],
  ])('an agent double-tapping %s "%s" opens one page', async (_tab, name, route) => {
    const page = await signedIn(phone, DEMO_AGENT, 'pages/user/user')
    await arrives(page, 'pages/user/user')
    await noSpinner(page)
    await doubleTap(button(page, name))
    await arrives(page, route)
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await count(page, route)).toBe(1)
  })

  test('an agent double-tapping Mine "银行卡" ends on one page, and back leads to Mine', async () => {
    const page = await signedIn(phone, DEMO_AGENT, 'pages/user/user')
    await arrives(page, 'pages/user/user')
    await noSpinner(page)
    await doubleTap(button(page, '银行卡'))
    // an agent who has not signed is sent to the signing page in the card list's place
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/money\/(bank|ident)$/)
    await noSpinner(page)
    const stack = await page.locator('section.page').evaluateAll(els => els.map(e => e.getAttribute('data-route')))
    expect(stack.filter(r => r !== 'pages/user/user' && r !== 'pages/index/index')).toHaveLength(1)
    await page.goBack()
    await arrives(page, 'pages/user/user')
  })

  test('an agent double-tapping "学习课程" on the school tab opens one lesson page', async () => {
    const page = await signedIn(phone, DEMO_AGENT, 'pages/school/school')
    await arrives(page, 'pages/school/school')
    const entry = button(page, '学习课程').first()
    await waitVisible(entry)
    await doubleTap(entry)
    await arrives(page, 'pages/school/learnInfo')
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await count(page, 'pages/school/learnInfo')).toBe(1)
  })

  test('an agent double-tapping a poster opens one poster page and composes it once', async () => {
    const page = await signedIn(phone, DEMO_AGENT, 'pages/public/poster')
    await arrives(page, 'pages/public/poster')
    const thumb = topPage(page).getByRole('button', { name: '海报 1', exact: true })
    await waitVisible(thumb)
    await noSpinner(page)
    let composed = 0
    page.on('request', r => void (r.url().endsWith('/synthesis-share-poster') && composed++))
    await doubleTap(thumb)
    await arrives(page, 'pages/public/posterImg')
    await noSpinner(page)
    expect(await count(page, 'pages/public/posterImg')).toBe(1)
    expect(composed).toBe(1)
  })
})
