import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/chromium.ts'
import {
  addressOf,
  answerDialog,
  arrives,
  DEMO_AGENT,
  fillSignIn,
  noSpinner,
  onPage,
  openAt,
  tap,
  toast,
  waitVisible,
} from './support'

// The last figures of the four read-only pages stay on the phone: opened again offline, the app
// (started from its worker's cache) shows them with the time they were answered; sign-out leaves
// nothing of them. The worker runs here, so this file has a browser of its own.
const OFFLINE = '网络连接已断开'
const DAY = 24 * 60 * 60 * 1000

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  page = await context.newPage()
  page.on('pageerror', err => console.error('[page error]', err.message))
})
afterAll(async () => {
  await browser?.close()
})

/** The four pages, each with the figure that shows its answer. */
const PAGES = [
  { route: 'pages/index/index', figure: 'groupNum' },
  { route: 'pages/money/bag', figure: 'balance' },
  { route: 'pages/data/data', figure: 'totalIncome' },
  { route: 'pages/data/dataIncome', figure: 'amount' },
] as const

const figureOn = (p: Page, route: string, figure: string) =>
  onPage(p, route).locator(`[data-figure="${figure}"]`).first()
const stampOn = (p: Page, route: string) => onPage(p, route).locator('[data-test="kept-stamp"]')

/** Every kept answer in the page's IndexedDB. */
const keptCount = (p: Page) =>
  p.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('quenvar-kept')
        open.onupgradeneeded = () => open.result.createObjectStore('answers')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const count = db.transaction('answers').objectStore('answers').count()
          count.onsuccess = () => {
            db.close()
            resolve(count.result)
          }
        }
      }),
  )

describe('kept answers', () => {
  const shownOnline: Record<string, string> = {}
  let keptAt = ''

  test('the agent signs in and opens the four pages; each answer is kept', async () => {
    await page.goto(addressOf('pages/login/login'))
    await arrives(page, 'pages/login/login')
    await fillSignIn(page, DEMO_AGENT)
    await tap(page, '登录')
    await toast(page, '登录成功！')
    await arrives(page, 'pages/index/index')
    // the worker caches the build, to start the app offline later
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 })
      .toBe(true)
    keptAt = await page.evaluate(() => {
      const d = new Date()
      const two = (n: number) => String(n).padStart(2, '0')
      return `${two(d.getMonth() + 1)}-${two(d.getDate())}`
    })
    for (const { route, figure } of PAGES) {
      if (route !== 'pages/index/index') await openAt(page, route)
      await noSpinner(page)
      const shown = figureOn(page, route, figure)
      await waitVisible(shown)
      await expect.poll(() => shown.innerText()).toMatch(/\d/)
      shownOnline[route] = await shown.innerText()
      // answers of a moment ago carry no time
      expect(await stampOn(page, route).count()).toBe(0)
    }
    await expect.poll(() => keptCount(page), { timeout: 5000 }).toBe(4)
  })

  test('two days later, offline, the app starts again and each page shows its last figures with their time', async () => {
    await context.clock.setFixedTime(Date.now() + 2 * DAY)
    await context.setOffline(true)
    try {
      for (const { route, figure } of PAGES) {
        const restarted = await context.newPage()
        const navigation = await restarted.goto(addressOf(route === 'pages/index/index' ? '' : route))
        expect(navigation?.fromServiceWorker()).toBe(true)
        // the kept answer fills the figure a moment after the page draws it
        await expect
          .poll(
            () =>
              figureOn(restarted, route, figure)
                .innerText()
                .then(text => [route, text]),
            { timeout: 8000 },
          )
          .toEqual([route, shownOnline[route]])
        const stamp = stampOn(restarted, route)
        await waitVisible(stamp)
        expect(await stamp.innerText()).toMatch(new RegExp(`^数据更新于 ${keptAt} \\d\\d:\\d\\d$`))
        await waitVisible(restarted.getByRole('status').filter({ hasText: OFFLINE }))
        await restarted.close()
      }
    } finally {
      await context.setOffline(false)
    }
  })

  test('after sign-out nothing of them remains in storage', async () => {
    await openAt(page, 'pages/user/install')
    await tap(page, '退出登录')
    await answerDialog(page, '是否退出登录？')
    await toast(page, '您已退出登录！')
    await arrives(page, 'pages/login/check')
    expect(await keptCount(page)).toBe(0)
  })
})
