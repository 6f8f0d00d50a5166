// On a 320 px phone no amount or identifier (SN, merchant number, order number …) may be cut
// or broken across lines. Pages mark them with `data-figure`; every page that has a page file
// is opened here, so pages built later are held to the same rule. Each part
// (narrow.part-K-of-N.test.ts) opens its share of the pages; the first also the views behind tabs.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/chromium.ts'
import { REPO_ROOT } from '../server/src/settings.ts'
import { firstPart, share } from './parts'
import { ROUTE_QUERIES as queries } from './route-queries'
import { tabOf } from './sweep-kit'
import { addressOf, signInByApi, type Session } from './support'

const PAGES = path.join(REPO_ROOT, 'app/src/pages')

/** Every route with a page file: pages/<folder>/<name>.vue is route pages/<folder>/<name>. */
const builtRoutes = readdirSync(PAGES, { withFileTypes: true })
  .filter(d => d.isDirectory())
  .flatMap(d =>
    readdirSync(path.join(PAGES, d.name))
      .filter(f => f.endsWith('.vue'))
      .map(f => `pages/${d.name}/${f.slice(0, -'.vue'.length)}`),
  )
  .sort()

/** Pages known to show figures: finding none there means the marking was lost. */
const withFigures = [
  'pages/index/index',
  'pages/user/user',
  'pages/data/data',
  'pages/data/dataTrade',
  'pages/data/activate',
  'pages/data/tradeList',
  'pages/data/activeList',
  'pages/product/product',
  'pages/product/record',
  'pages/integral/category',
  'pages/integral/order',
  'pages/integral/price',
  'pages/integral/service',
  'pages/integral/bag',
  'pages/integral/cash',
  'pages/integral/takeRecord',
  'pages/money/bag',
  'pages/money/cash',
  'pages/money/record',
  'pages/money/recordDetail',
  'pages/money/recordTake',
  'pages/public/ranking',
  'pages/public/auth',
  'pages/school/learnInfo',
  'pages/data/dataTeam',
  'pages/data/infoTeam',
  'pages/merchant/merchant',
  'pages/merchant/info',
  'pages/merchant/detail',
  'pages/notice/notice',
  'pages/notice/infoDay',
  'pages/category/category',
  'pages/order/order',
  'pages/order/orderInfo',
]

interface Fault {
  figure: string
  text: string
  fault: string
}

/** Runs in the page: what is wrong with the marked figures of the page on top. */
function faultsOnTop(): { count: number; faults: Fault[] } {
  const pages = Array.from(document.querySelectorAll('section.page')).filter(s => s.getClientRects().length)
  const top = pages[pages.length - 1]
  const faults: Fault[] = []
  let count = 0
  if (!top) return { count, faults }
  for (const el of Array.from(top.querySelectorAll('[data-figure]')) as HTMLElement[]) {
    const text = (el.textContent ?? '').trim()
    if (!text || !el.getClientRects().length) continue
    count++
    const report = (fault: string) => faults.push({ figure: el.dataset.figure || el.className, text, fault })
    const range = document.createRange()
    range.selectNodeContents(el)
    const rects = Array.from(range.getClientRects()).filter(r => r.width > 0 && r.height > 0)
    if (!rects.length) continue
    // one line box per distinct band of rectangles, top to bottom
    const bands: Array<{ top: number; bottom: number }> = []
    for (const r of [...rects].sort((a, b) => a.top - b.top)) {
      const last = bands[bands.length - 1]
      if (last && r.top < last.bottom - 1) last.bottom = Math.max(last.bottom, r.bottom)
      else bands.push({ top: r.top, bottom: r.bottom })
    }
    if (bands.length > 1) report(`broken over ${bands.length} lines`)
    const style = getComputedStyle(el)
    const clips = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip'
    if (clips && el.scrollWidth > el.clientWidth) report(`cut: ${el.scrollWidth} px in ${el.clientWidth} px`)
    const left = Math.min(...rects.map(r => r.left))
    const right = Math.max(...rects.map(r => r.right))
    if (left < -0.5 || right > window.innerWidth + 0.5) report('runs off the screen')
    for (let box = el.parentElement; box && box !== top; box = box.parentElement) {
      if (getComputedStyle(box).overflowX === 'visible') continue
      const edge = box.getBoundingClientRect()
      if (left < edge.left - 0.5 || right > edge.right + 0.5) {
        report(`cut by its box .${box.className}`)
        break
      }
    }
  }
  return { count, faults }
}

let browser: Browser
let context: BrowserContext
let session: Session

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  session = await signInByApi()
  context = await browser.newContext({
    ...PHONE,
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 2,
  })
  await context.addInitScript(
    ([token, role]) => {
      localStorage.setItem('quenvar:token', JSON.stringify(token))
      localStorage.setItem('quenvar:role', JSON.stringify(role))
    },
    [session.token, session.role] as const,
  )
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

const frames = (page: Page) =>
  page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))))

/** Opens `route` and gives the page with a way to wait until its answers are drawn. */
async function open(route: string): Promise<{ page: Page; settled: () => Promise<void> }> {
  // the page's own requests to the servers (the push stream stays open, so "network idle" never comes)
  const { page, begin, underWay } = await tabOf(context)
  begin()
  const settled = async () => {
    await frames(page)
    await expect.poll(underWay, { timeout: 8000 }).toBe(0)
    await frames(page)
  }
  const query = queries[route]
  await page.goto(addressOf(query ? `${route}?${query}` : route))
  await page.locator('section.page:visible').last().waitFor({ timeout: 8000 })
  await settled()
  return { page, settled }
}

async function expectWholeFigures(page: Page, mustHave: boolean, settled?: () => Promise<void>) {
  // on a busy machine a page's code, and so its requests, may start after the first look
  if (mustHave)
    await expect.poll(async () => (await page.evaluate(faultsOnTop)).count, { timeout: 8000 }).toBeGreaterThan(0)
  // and whatever those requests bring is drawn before the figures are judged
  await settled?.()
  const { faults } = await page.evaluate(faultsOnTop)
  expect(faults).toEqual([])
}

describe('at 320 × 640, as the demo agent', () => {
  if (firstPart())
    test('every page with a page file is walked', () => {
      expect(builtRoutes).toEqual(expect.arrayContaining(withFigures))
    })

  test.each(share(builtRoutes))('%s cuts and breaks no amount or identifier', async route => {
    const { page, settled } = await open(route)
    await expectWholeFigures(page, withFigures.includes(route), settled)
  })

  // views behind a tab: the month's days and the whole-time range of the queries
  if (firstPart())
    test.each([
      ['pages/data/tradeList', '当月'],
      ['pages/data/tradeList', '累计'],
      ['pages/data/activeList', '当月'],
      ['pages/data/activeList', '累计'],
    ])('%s behind the tab "%s" cuts and breaks no amount or identifier', async (route, tab) => {
      const { page, settled } = await open(route)
      await page.locator('section.page:visible').last().getByRole('tab', { name: tab, exact: true }).tap()
      await settled()
      await expectWholeFigures(page, true)
    })
})
