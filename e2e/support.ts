import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

export const DEMO_AGENT = { mobile: '13800000001', password: 'Quenvar2026' }
export const DEMO_BASIC = { mobile: '13900000009', password: 'Quenvar2026' }


export const baseUrl = () => inject('baseUrl')

/** The sandbox's test-only controls. */
export const sandbox = {
  async fault(path: string, kind: 'delay' | 'drop' | 'http500' | 'nonjson' | 'expired', extra: object = {}) {
    const res = await fetch(`${baseUrl()}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, kind, ...extra }),
    })
    if (!res.ok) throw new Error(`fault injection refused: ${res.status}`)
  },
  async clearFaults() {
    await fetch(`${baseUrl()}/sandbox/faults`, { method: 'DELETE' })
  },
  async sms(mobile: string): Promise<Array<{ code: string; type: number }>> {
    const res = await fetch(`${baseUrl()}/sandbox/sms?mobile=${mobile}`)
    return ((await res.json()) as { data: Array<{ code: string; type: number }> }).data
  },
}

/**
 * One Chromium for the test file, a fresh phone-sized context for each test: 375×812, touch,
 * zh-CN. Tests get `phone()` for the current context.
 */
export function usePhone() {
  let browser: Browser
  let context: BrowserContext | null = null
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    })
  })
  afterEach(async () => {
    await context?.close()
    context = null
    await sandbox.clearFaults()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return async function phone(hash = ''): Promise<Page> {
    context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    page.on('pageerror', err => console.error('[page error]', err.message))
    await page.goto(`${baseUrl()}/${hash}`)
    return page
  }
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page:visible').last()

// Vitest's expect has no Playwright matchers: these wait the way they would.
const WAIT = 8000
export const waitVisible = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: WAIT })
export const waitGone = (locator: Locator) => locator.first().waitFor({ state: 'hidden', timeout: WAIT })
/** The route of the page on top, once it has settled. */
export const topRoute = (page: Page) => topPage(page).getAttribute('data-route')
export const toast = (page: Page, text: string) => waitVisible(page.locator('.ui-toast', { hasText: text }))
/** No loading indicator is left up. */
export async function noSpinner(page: Page) {
  await waitGone(page.locator('.ui-toast--loading'))
  return true
}
