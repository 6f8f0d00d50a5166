// What the sweeps over every route share: one browser, one context per account, and a visit that
// opens a route anew and reports what went wrong on it.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect } from 'vitest'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts'
import { withQuery } from './route-queries'
import { addressOf, DEMO_AGENT, DEMO_BASIC, signInByApi, type Account } from './support'

export type Who = 'agent' | 'basic' | 'visitor'
export const ACCOUNTS: Record<Who, Account | null> = { agent: DEMO_AGENT, basic: DEMO_BASIC, visitor: null }

export const PLACEHOLDER = '页面建设中'
export const GATE = 'pages/login/check'

/** What a visit saw once the page's answers had come and been drawn. */
export interface Seen {
  /** the route on top at the end */
  top: string | null
  /** the texts of the dialogs left open */
  dialogs: string[]
  /** the toasts shown since the load, in order */
  toasts: string[]
  /** the API paths requested since the visit began, in order */
  requested: string[]
  /** what is wrong: page errors, console errors, the placeholder, an indicator left up */
  problems: string[]
}

const isApi = (url: string) => /\/(pos-agent-web|point-redeem\/app|content)\//.test(url)
const apiPath = (url: string) => new URL(url).pathname

/** A phone (one context, one tab) for an account, reused for every route it visits. */
export interface Phone {
  page: Page
  /** loads the app anew at `route` with its query, and waits until its answers are drawn */
  open(route: string): Promise<Seen>
  /** waits until no request of the page is under way, then for two frames */
  settled(): Promise<void>
  /** what the visit saw so far */
  look(): Promise<Seen>
  /** how many requests of the page are under way */
  busy(): number
  close(): Promise<void>
}

export interface PhoneOptions {
  /** console errors the browser itself logs for a failed request ("Failed to load resource …") */
  ignoreNetworkErrors?: boolean
  /** fakes the page's clock, so a test can run it past the request time-out */
  fakeClock?: boolean
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export async function phoneFor(browser: Browser, who: Who, options: PhoneOptions = {}): Promise<Phone> {
  const account = ACCOUNTS[who]
  const session = account ? await signInByApi(account) : null
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // every load starts from the account's own session: an expiry prompt clears the stored token
  await context.addInitScript(
    s => {
      localStorage.clear()
      if (s) {
        localStorage.setItem('quenvar:token', JSON.stringify(s.token))
        localStorage.setItem('quenvar:role', JSON.stringify(s.role))
      }
    },
    session && { token: session.token, role: session.role },
  )
  // notes every toast as it appears: one may come and go while the clock is run forward
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__sweepToasts', { value: seen })
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.ui-toast'))) {
        const text = (el.textContent ?? '').trim()
        if (text && el.getAttribute('data-sweep-seen') !== text) {
          el.setAttribute('data-sweep-seen', text)
          seen.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  const page = await context.newPage()
  if (options.fakeClock) await page.clock.install()

  let problems: string[] = []
  let requested: string[] = []
  let underWay = 0
  page.on('pageerror', err => problems.push(`page error: ${err.message}`))
  page.on('console', msg => {
    if (msg.type() !== 'error') return
    const text = msg.text()
    if (options.ignoreNetworkErrors && /^Failed to load resource/.test(text)) return
    problems.push(`console error: ${text}`)
  })
  page.on('request', r => {
    if (!isApi(r.url())) return
    underWay++
    requested.push(apiPath(r.url()))
  })
  page.on('requestfinished', r => void (isApi(r.url()) && underWay--))
  page.on('requestfailed', r => void (isApi(r.url()) && underWay--))

  const frames = () =>
    page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))))

  const settled = async () => {
    await frames()
    await expect.poll(() => underWay, { timeout: 8000 }).toBe(0)
    await frames()
    // an answer may start a further request (a list after its tabs): wait for that one too
    await expect.poll(() => underWay, { timeout: 8000 }).toBe(0)
  }

  const look = async (): Promise<Seen> => {
    const state = await page.evaluate(placeholder => {
      const shown = (el: Element) => (el as HTMLElement).getClientRects().length > 0
      const pages = Array.from(document.querySelectorAll('section.page')).filter(shown)
      const top = pages[pages.length - 1] ?? null
      const spinners = [
        ...Array.from(document.querySelectorAll('.ui-toast--loading')),
        ...(top ? Array.from(top.querySelectorAll('.van-loading')) : []),
        // one on its way out (a fade) is gone already
      ].filter(el => shown(el) && !el.closest('.van-image__loading, [class*="-leave-active"]'))
      return {
        top: top?.getAttribute('data-route') ?? null,
        placeholder: !!top && (top.textContent ?? '').includes(placeholder),
        spinners: spinners.map(el => el.className),
        toasts: [...((window as unknown as { __sweepToasts?: string[] }).__sweepToasts ?? [])],
        dialogs: Array.from(document.querySelectorAll('.van-dialog'))
          .filter(shown)
          .map(d => (d.textContent ?? '').replace(/\s+/g, ' ').trim()),
      }
    }, PLACEHOLDER)
    const found = [...problems]
    if (state.placeholder) found.push(`the placeholder "${PLACEHOLDER}"`)
    for (const s of state.spinners) found.push(`an indicator left up: .${s.split(' ').join('.')}`)
    return { top: state.top, dialogs: state.dialogs, toasts: state.toasts, requested: [...requested], problems: found }
  }

  return {
    page,
    settled,
    look,
    busy: () => underWay,
    async open(route) {
      problems = []
      requested = []
      underWay = 0
      await page.goto(addressOf(withQuery(route)))
      await page.locator('section.page').first().waitFor({ state: 'attached', timeout: 8000 })
      await settled()
      return look()
    },
    close: () => context.close(),
  }
}

/** One line per route, one column per case: "ok" or what failed, for the run's summary. */
export function matrix(rows: Map<string, Map<string, string>>, columns: readonly string[]): string {
  const sorted = [...rows].sort(([a], [b]) => a.localeCompare(b))
  const first = Math.max(5, ...sorted.map(([r]) => r.length))
  const widths = columns.map(c => Math.max(c.length, ...sorted.map(([, cells]) => (cells.get(c) ?? '-').length)))
  const line = (head: string, cells: string[]) =>
    [head.padEnd(first), ...cells.map((c, i) => c.padEnd(widths[i]))].join('  ').trimEnd()
  return [
    line('route', [...columns]),
    ...sorted.map(([r, cells]) =>
      line(
        r,
        columns.map(c => cells.get(c) ?? '-'),
      ),
    ),
  ]
    .join('\n')
    .concat('\n')
}
