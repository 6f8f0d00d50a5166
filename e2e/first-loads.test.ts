import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  addressOf,
  baseUrl,
  arrives,
  DEMO_AGENT,
  noSpinner,
  onPage,
  signInByApi,
  storeSession,
  toast,
  usePhone,
  waitVisible,
} from './support'

// A start page's first requests and pictures go out as soon as the start knows its route, beside
// the page's code: here the page's chunk is held back until they have gone out (or for at most a
// few seconds, in which case they came after it and the test fails on the order).
const phone = usePhone()
const HOLD_MS = 4000

const path = (url: string) => new URL(url).pathname

/** A phone holding the demo agent's session, not yet started. */
async function agentPhone(): Promise<Page> {
  const session = await signInByApi(DEMO_AGENT)
  const page = await phone('#/pages/login/check')
  await storeSession(page, session)
  // the app that stored it leaves: a home still starting under it would ask with the new session
  // while the test counts
  await page.goto(`${baseUrl()}/manifest.webmanifest`)
  return page
}

/**
 * Holds the chunk `chunk` (e.g. "pages-money") until every request whose path ends with one of
 * `first` has left; `events` tells in which order requests left and the chunk was let through.
 */
async function holdChunk(page: Page, chunk: string, first: string[]) {
  const events: string[] = []
  const left = new Set<string>()
  let release: () => void = () => {}
  const allLeft = new Promise<void>(resolve => (release = resolve))
  page.on('request', r => {
    const p = path(r.url())
    const which = first.find(f => p.endsWith(f))
    if (!which) return
    events.push(which)
    left.add(which)
    if (first.every(f => left.has(f))) release()
  })
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route: Route) => {
    await Promise.race([allLeft, new Promise(r => setTimeout(r, HOLD_MS))])
    events.push('chunk')
    await route.continue()
  })
  return events
}

const count = (page: Page, ending: string) => {
  const sent: string[] = []
  page.on('request', r => {
    if (path(r.url()).endsWith(ending)) sent.push(r.url())
  })
  return sent
}

describe('a start page loads its data beside its code', () => {
  test('the wallet is asked for and its coin picture fetched before the page chunk has come, and asked only once', async () => {
    const page = await agentPhone()
    const events = await holdChunk(page, 'pages-money', ['/my-wallet2', '/money_coin.png'])
    const wallets = count(page, '/my-wallet2')
    await page.goto(addressOf('pages/money/bag'))
    await arrives(page, 'pages/money/bag')
    await noSpinner(page)
    expect(events.indexOf('chunk')).toBe(2)
    // the page took the answer sent ahead, and showed it
    expect(wallets).toHaveLength(1)
    await expect
      .poll(() => onPage(page, 'pages/money/bag').locator('[data-figure="balance"]').innerText())
      .not.toBe('0')
  })

  test('a wallet asked ahead that failed shows nothing: the page asks again, and shows what it is answered', async () => {
    const page = await agentPhone()
    await holdChunk(page, 'pages-money', ['/my-wallet2'])
    let first = true
    await page.route('**/pos-agent-web/my-wallet2', async route => {
      if (!first) return route.continue()
      first = false
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errorCode: 1, errorMsg: '钱包维护中' }),
      })
    })
    const wallets = count(page, '/my-wallet2')
    await page.goto(addressOf('pages/money/bag'))
    await arrives(page, 'pages/money/bag')
    await noSpinner(page)
    expect(wallets).toHaveLength(2)
    await expect
      .poll(() => onPage(page, 'pages/money/bag').locator('[data-figure="balance"]').innerText())
      .not.toBe('0')
    expect(await page.locator('.ui-toast', { hasText: '钱包维护中' }).count()).toBe(0)
  })

  test('a failure of both shows the page’s own message', async () => {
    const page = await agentPhone()
    await page.route('**/pos-agent-web/my-wallet2', route =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errorCode: 1, errorMsg: '钱包维护中' }),
      }),
    )
    await page.goto(addressOf('pages/money/bag'))
    await arrives(page, 'pages/money/bag')
    await toast(page, '钱包维护中')
  })

  test('the shop tab asks for its brands, its first products and their first picture before its chunk has come', async () => {
    const page = await agentPhone()
    const events = await holdChunk(page, 'pages-category', ['/pos-brand-page', '/product-page'])
    const pictures: { url: string; priority: string }[] = []
    page.on('request', r => {
      if (r.resourceType() === 'image' && path(r.url()).includes('/files/'))
        pictures.push({ url: r.url(), priority: r.headers()['priority'] ?? '' })
    })
    const products = count(page, '/product-page')
    await page.goto(addressOf('pages/category/category'))
    await arrives(page, 'pages/category/category')
    await waitVisible(onPage(page, 'pages/category/category').locator('[data-test="product-row"]'))
    expect(events.indexOf('chunk')).toBe(2)
    expect(products).toHaveLength(1)
    const shown = await onPage(page, 'pages/category/category')
      .locator('[data-test="product-row"] img')
      .first()
      .evaluate((img: HTMLImageElement) => ({
        src: img.src,
        width: img.getAttribute('width'),
        height: img.getAttribute('height'),
      }))
    expect(pictures.map(p => p.url)).toContain(shown.src)
    expect(shown).toMatchObject({ width: '80', height: '80' })
  })
})

describe('the home as a start page', () => {
  test('the banners go out beside the content switch, and show only once it has answered', async () => {
    const page = await agentPhone()
    let answer: () => void = () => {}
    const held = new Promise<void>(resolve => (answer = resolve))
    const banners = count(page, '/banner-list')
    let bannersBeforeSwitch = false
    await page.route('**/content/app_info/is_show_content', async route => {
      await Promise.race([held, new Promise(r => setTimeout(r, HOLD_MS))])
      bannersBeforeSwitch = banners.length === 1
      await route.continue()
    })
    const bannerAnswered = page.waitForResponse(r => path(r.url()).endsWith('/banner-list'))
    await page.goto(addressOf())
    await bannerAnswered
    // the list is in, but the switch has not answered: nothing of the agent's view shows yet
    expect(await onPage(page, 'pages/index/index').locator('.banners').count()).toBe(0)
    answer()
    await waitVisible(onPage(page, 'pages/index/index').locator('.banners'))
    expect(bannersBeforeSwitch).toBe(true)
    await noSpinner(page)
    expect(banners).toHaveLength(1)
  })

  test('a switch that sends the phone to the remote home leaves the banners untaken and untold', async () => {
    const page = await agentPhone()
    await page.route('**/content/app_info/is_show_content', route =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errorCode: 0, is_allow: true }) }),
    )
    await page.route('**/pos-agent-web/banner-list', route =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errorCode: 1, errorMsg: '横幅维护中' }),
      }),
    )
    const banners = count(page, '/banner-list')
    await page.goto(addressOf())
    await arrives(page, 'pages/others/webView')
    await page.waitForTimeout(300)
    expect(banners).toHaveLength(1)
    expect(await page.locator('.ui-toast', { hasText: '横幅维护中' }).count()).toBe(0)
  })
})
