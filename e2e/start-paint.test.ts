import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startLocalSandbox, type LocalSandbox } from '../server/src/local-sandbox.ts'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/chromium.ts'
import { onPage, waitVisible } from './support'

// The splash paints from the page alone: the app's style sheet is only preloaded, and the app
// mounts once it applies. So the first paint never waits for the style sheet, and no page is drawn
// without it, from the network and from the worker's cache. Its own sandbox: the worker it
// installs must serve no other test's origin.
let sandbox: LocalSandbox
let browser: Browser
let context: BrowserContext | null = null
let page: Page

/** What the page saw: each time the app first drew into #app and the splash went, whether the app's styles applied. */
interface StartSeen {
  appDrawnStyled: boolean | null
  splashGoneStyled: boolean | null
}

beforeAll(async () => {
  sandbox = await startLocalSandbox()
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
})

// each test on a phone of its own: nothing in its cache, no worker
beforeEach(async () => {
  context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  await context.addInitScript(() => {
    const seen: StartSeen = { appDrawnStyled: null, splashGoneStyled: null }
    ;(window as unknown as { __start: StartSeen }).__start = seen
    // the theme's brand colour comes with the app's style sheet
    const styled = () => getComputedStyle(document.documentElement).getPropertyValue('--qv-brand').trim() !== ''
    new MutationObserver(() => {
      const app = document.getElementById('app')
      if (seen.appDrawnStyled === null && app?.firstElementChild) seen.appDrawnStyled = styled()
      if (seen.splashGoneStyled === null && app && !document.getElementById('splash')) seen.splashGoneStyled = styled()
    }).observe(document, { childList: true, subtree: true })
  })
  page = await context.newPage()
  page.on('pageerror', err => console.error('[page error]', err.message))
})

afterEach(async () => {
  await context?.close()
  context = null
})

afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
})

const APP_STYLE = /\/assets\/index-[^/]+\.css$/
const painted = () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0)
const seen = () => page.evaluate(() => (window as unknown as { __start: StartSeen }).__start)
/** What the app's code asked for before the first paint (the page's own links and its entry script aside). */
const askedBeforePaint = () =>
  page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
    const own = new Set([
      ...Array.from(document.querySelectorAll<HTMLLinkElement>('head link[href]')).map(l => l.href),
      ...Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).map(s => s.src),
    ])
    return performance
      .getEntriesByType('resource')
      .filter(r => !own.has(r.name) && r.startTime < paint)
      .map(r => new URL(r.name).pathname)
  })

describe('the start', () => {
  test.each([
    ['the home tab', '', 'pages/index/index'],
    ['an address that names another page', '#/pages/login/login', 'pages/login/login'],
  ])(
    'of %s paints the splash before the style sheet is in, and draws the app only in its styles',
    async (_name, hash, route) => {
      let release = () => {}
      const held = new Promise<void>(resolve => (release = resolve))
      let asked = false
      await page.route(APP_STYLE, async r => {
        asked = true
        await held
        await r.continue()
      })
      await page.goto(`${sandbox.base}/${hash}`, { waitUntil: 'domcontentloaded' })
      await expect.poll(painted).toBe(true)
      expect(asked).toBe(true)
      // the splash is what shows, and the app waits for its styles
      expect(await page.locator('#splash').isVisible()).toBe(true)
      expect(await page.locator('#app > *').count()).toBe(0)

      release()
      await waitVisible(onPage(page, route))
      await page.waitForFunction(() => !document.getElementById('splash'))
      expect(await seen()).toEqual({ appDrawnStyled: true, splashGoneStyled: true })
      await page.unroute(APP_STYLE)
    },
  )

  test('from the worker it draws the app only in its styles too, and asks for nothing before the first paint', async () => {
    await page.goto(`${sandbox.base}/`)
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 })
      .toBe(true)
    for (const hash of ['', '#/pages/login/login']) {
      const res = await page.goto(`${sandbox.base}/?again=${hash.length}${hash}`)
      expect(res?.fromServiceWorker()).toBe(true)
      await page.waitForFunction(() => !document.getElementById('splash'))
      expect(await painted()).toBe(true)
      expect(await seen()).toEqual({ appDrawnStyled: true, splashGoneStyled: true })
      // the code is at hand and may run before the browser has painted: it waits for the paint
      expect(await askedBeforePaint()).toEqual([])
    }
  })
})
