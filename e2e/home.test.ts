import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  addressOf,
  answerTo,
  arrives,
  DEMO_AGENT,
  DEMO_BASIC,
  fillSignIn,
  noSpinner,
  onPage,
  signedIn,
  signInByApi,
  storeSession,
  tap,
  tapTab,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

interface Dataset {
  categories: string[]
  series: Array<{ name: string; data: Array<number | { value: number }> }>
}
interface Refresh {
  accumTransAmount?: string
  accumActiveNum?: number
  groupNum?: number
  teamTransDay: Dataset
  teamTransYear: Dataset
  teamActivateDay: Dataset
  teamActivateYear: Dataset
}

/** The figure above the chart: the last point of the first series, as the page shows it. */
function lastOfFirst(set: Dataset): string {
  const points = set.series[0]?.data ?? []
  const last = points[points.length - 1]
  if (last === undefined) return ''
  return String(typeof last === 'object' ? last.value : last)
}

/** Signs the demo agent in through the form and hands back the home tab's session refresh. */
async function signInAsAgent(page: Page): Promise<Refresh> {
  await fillSignIn(page, DEMO_AGENT)
  return (await answerTo<Refresh>(page, '/login-with-token', {}, () => tap(page, '登录'))).data
}

const home = (page: Page) => onPage(page, 'pages/index/index')
const figure = (page: Page, name: string) => home(page).locator(`[data-figure="${name}"]`).innerText()

describe('home tab', () => {
  test('the demo agent sees the figures and the team trade drawn by days; kind and period change the figure', async () => {
    const page = await phone('#/pages/login/login')
    const data = await signInAsAgent(page)
    await arrives(page, 'pages/index/index')

    expect(await figure(page, 'accumTransAmount')).toBe(String(data.accumTransAmount || 0))
    expect(await figure(page, 'accumActiveNum')).toBe(String(data.accumActiveNum ?? ''))
    expect(await figure(page, 'groupNum')).toBe(String(data.groupNum ?? ''))

    const chart = home(page).locator('.column-chart[data-ready="true"]')
    await waitVisible(chart)
    expect(await chart.locator('canvas li').allInnerTexts()).toEqual(data.teamTransDay.categories)
    // something was painted on the canvas beside the white background
    const inked = await chart.locator('canvas').evaluate(async (el: HTMLCanvasElement) => {
      await new Promise(r => setTimeout(r, 800))
      const { data: px } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
      let n = 0
      for (let i = 0; i < px.length; i += 4) if (px[i] < 200 || px[i + 1] < 200 || px[i + 2] < 200) n++
      return n
    })
    expect(inked).toBeGreaterThan(100)
    expect(await figure(page, 'chart')).toBe(lastOfFirst(data.teamTransDay))

    const tab = (name: string) => tapTab(home(page), name)
    await tab('半年')
    await expect.poll(() => figure(page, 'chart')).toBe(lastOfFirst(data.teamTransYear))
    await tab('团队激活')
    await expect.poll(() => figure(page, 'chart')).toBe(lastOfFirst(data.teamActivateYear))
    expect(await home(page).locator('.team__figure').innerText()).toContain('台')
    await tab('日')
    await expect.poll(() => figure(page, 'chart')).toBe(lastOfFirst(data.teamActivateDay))
  })

  test('"明细>" under "团队交易" opens the trade statistics', async () => {
    const page = await phone('#/pages/login/login')
    await signInAsAgent(page)
    await arrives(page, 'pages/index/index')
    await home(page).locator('.team__link').first().tap()
    await arrives(page, 'pages/data/dataTrade')
  })

  test('five minutes on the agent home ask the figures again quietly: one request, a new stamp, no loading mask', async () => {
    const session = await signInByApi(DEMO_AGENT)
    const page = await phone('#/pages/login/check')
    await storeSession(page, session)
    // the page's clock, set before the app starts; it runs on by itself until moved on
    await page.clock.install({ time: new Date(2027, 0, 2, 9, 0, 0) })
    const refreshes: string[] = []
    page.on('request', r => void (r.url().endsWith('/login-with-token') && refreshes.push(r.url())))
    await page.goto(addressOf())
    const stamp = home(page).locator('.head__stamp')
    await expect.poll(() => stamp.innerText()).toBe('更新于 09:00')
    await noSpinner(page)
    expect(refreshes).toHaveLength(1)
    // every toast, the loading mask among them, that shows from here on
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { shownToasts: string[] }).shownToasts = [])
      new MutationObserver(() => {
        document.querySelectorAll('.ui-toast').forEach(el => seen.push(el.className))
      }).observe(document.body, { childList: true, subtree: true })
    })

    const again = page.waitForResponse(r => r.url().endsWith('/login-with-token'))
    await page.clock.fastForward('05:00')
    expect((await (await again).json()).errorCode).toBe(0)
    await expect.poll(() => stamp.innerText()).toBe('更新于 09:05')
    expect(refreshes).toHaveLength(2)
    expect(await page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts)).toEqual([])
    expect(await figure(page, 'accumTransAmount')).not.toBe('')
  })

  // without a session the entry gate comes on top of the picture "机型展示" opens
  test.each([
    ['a visitor', 'pages/login/check', null],
    ['the account of role 0', 'pages/index/roleType', DEMO_BASIC],
  ] as const)('%s sees the showcase, and "机型展示" leads to %s', async (_who, where, account) => {
    const page = account ? await signedIn(phone, account) : await phone()
    await waitVisible(home(page).getByText('QuenvarPRO'))
    for (const text of ['累计展出(台)', '今日确认', '今日回仓', '机型展示', '机具存量', '今日热讯内容已经更新完毕！']) {
      await waitVisible(home(page).getByText(text, { exact: true }))
    }
    expect(await home(page).locator('.column-chart').count()).toBe(0)
    await home(page).getByRole('button', { name: '机型展示' }).tap()
    await arrives(page, where)
  })
})

describe('a start at a shop page', () => {
  const START = ['/latest-version', '/login-with-token', '/banner-list']

  test.each([
    ['pages/category/category', '/product-page'],
    ['pages/product/productInfo?id=1', '/product-detail'],
    ['pages/shopTwo/category', '/product-page'],
    ['pages/cart/cart', '/shop-cart-list'],
  ])(
    '%s: the linked page asks first; the home beneath asks for its start once each, after the content switch',
    async (route, own) => {
      const session = await signInByApi(DEMO_AGENT)
      const page = await phone('#/pages/login/check')
      await storeSession(page, session)
      const sent: string[] = []
      page.on('request', r => sent.push(new URL(r.url()).pathname.replace(/^.*\/pos-agent-web/, '')))
      const pageOwn = page.waitForResponse(r => r.url().endsWith(own))
      await page.goto(addressOf(route))
      await arrives(page, route.split('?')[0])
      await pageOwn
      await expect.poll(() => START.every(p => sent.includes(p))).toBe(true)
      await noSpinner(page)
      const switchAt = sent.findIndex(p => p.endsWith('/is_show_content'))
      expect(START.map(p => sent.filter(s => s === p).length)).toEqual([1, 1, 1])
      for (const p of START) expect(sent.indexOf(p)).toBeGreaterThan(switchAt)
      // the home is created once the linked page is up
      expect(sent.findIndex(p => p.endsWith(own))).toBeLessThan(switchAt)
    },
  )
})
