import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { passwordDigest } from '@quenvar/contract/digest'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/chromium.ts'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from 'playwright-core'

export interface Account {
  mobile: string
  password: string
}
/** the seeded agent of role 1, with a team, terminals and figures */
export const DEMO_AGENT: Account = { mobile: '13800000001', password: 'Quenvar2026' }
/** the seeded account of role 0: no team, no real name */
export const DEMO_BASIC: Account = { mobile: '13900000009', password: 'Quenvar2026' }

export interface Envelope<T = unknown> {
  errorCode: number
  errorMsg: string
  data: T
  total?: number
  extraData?: { totalSum?: number | string; totalAmount?: number | string }
}

let sandboxBase = ''
let sandboxIdentity = { realname: '', idCard: '' }
/** Set by the per-file set-up: the sandbox this test file runs against. */
export function useSandbox(base: string, identity: { realname: string; idCard: string }) {
  sandboxBase = base
  sandboxIdentity = identity
}
export const baseUrl = () => {
  if (!sandboxBase) throw new Error('no sandbox: the browser tests run through the e2e project of vitest')
  return sandboxBase
}
/** the demo agent's verified real name and ID number, which the cash-out signing takes */
export const demoIdentity = () => sandboxIdentity

/** The sandbox's test-only controls. */
export const sandbox = {
  async fault(
    path: string,
    kind: 'delay' | 'drop' | 'http500' | 'nonjson' | 'expired' | 'refused' | 'hang',
    extra: object = {},
  ) {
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
      ...PHONE,
      deviceScaleFactor: 2,
      // the app's worker would serve the build it cached; only the worker's own test lets it run
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    page.on('pageerror', err => console.error('[page error]', err.message))
    await page.goto(`${baseUrl()}/${hash}`)
    return page
  }
}

/** One POST to the main API, form-encoded as the app sends it. */
export async function api<T>(path: string, fields: Record<string, string | number>, token = ''): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl()}/pos-agent-web${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Envelope<T>
}

/** Signs `account` in through the API and gives what the app would store. */
export async function signInByApi(account: Account = DEMO_AGENT): Promise<Session> {
  const answer = await api<{ token: string; role: number }>('/login', {
    username: account.mobile,
    password: passwordDigest(account.password),
    captcha: '',
    clientId: '',
  })
  if (answer.errorCode !== 0) throw new Error(`sign-in of ${account.mobile} refused: ${answer.errorMsg}`)
  return answer.data
}

let visits = 0
/** The app's address, loaded anew, opened at `route` (with its query), or at the home tab. */
export const addressOf = (route = '') => `${baseUrl()}/?visit=${++visits}${route ? `#/${route}` : ''}`

/** Loads the app anew at `route`, as a deep link, and waits until it is on top. */
export async function openAt(page: Page, route: string) {
  await page.goto(addressOf(route))
  await arrives(page, route.split('?')[0])
}

export interface Session {
  token: string
  role: number
}

/** Writes `session` into the page's storage as the app stores it. */
export async function storeSession(page: Page, session: Session) {
  await page.evaluate(
    ([t, r]) => {
      localStorage.setItem('quenvar:token', JSON.stringify(t))
      localStorage.setItem('quenvar:role', JSON.stringify(r))
    },
    [session.token, session.role] as const,
  )
}

/** A new phone holding `session` as the app stores it, showing `route`, or the home tab. */
export async function phoneWith(phone: (hash?: string) => Promise<Page>, session: Session, route = ''): Promise<Page> {
  const page = await phone('#/pages/login/check')
  await storeSession(page, session)
  await page.goto(addressOf(route))
  return page
}

/** A new phone signed in as `account` (through the API) that shows `route`, or the home tab. */
export async function signedIn(
  phone: (hash?: string) => Promise<Page>,
  account: Account = DEMO_AGENT,
  route = '',
): Promise<Page> {
  return phoneWith(phone, await signInByApi(account), route)
}

/** Fills the password sign-in form with `account` and marks the agreement. */
export async function fillSignIn(page: Page, account: Account) {
  await input(page, 'account').fill(account.mobile)
  await input(page, 'password').fill(account.password)
  await topPage(page).getByRole('checkbox').tap()
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page:visible').last()
/** An open page, whether on top or not. */
export const onPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)
export const input = (page: Page, name: string) => topPage(page).locator(`input[name="${name}"]`)
/** The button of the page on top named exactly `name`. */
export const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
export const tap = (page: Page, name: string) => button(page, name).tap()
export const tapTab = (within: Locator, name: string) => within.getByRole('tab', { name, exact: true }).tap()
/** Taps the "我的" tab (or its text, while the tab bar is still coming) and waits for the Mine page. */
export async function openMineTab(page: Page) {
  await page
    .getByRole('tab', { name: '我的', exact: true })
    .or(page.getByText('我的', { exact: true }))
    .last()
    .tap()
  await arrives(page, 'pages/user/user')
}
/** What the session store holds under `key`, as stored text. */
export const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem(`quenvar:${k}`), key)

/** Scrolls the page on top to its end. */
export async function reachBottom(page: Page) {
  await topPage(page)
    .locator('.page__body')
    .evaluate((el: HTMLElement) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** The next answer of `path` of the main API whose request carried `fields`. */
export function answerOf<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> {
  return page
    .waitForResponse(
      (r: Response) => {
        if (!r.url().endsWith(`/pos-agent-web${path}`)) return false
        const sent = new URLSearchParams(r.request().postData() ?? '')
        return Object.entries(fields).every(([k, v]) => sent.get(k) === v)
      },
      { timeout: 10000 },
    )
    .then(r => r.json() as Promise<Envelope<T>>)
}

/** Does `act` and gives the answer of `path` it led to, which must be a success. */
export async function answerTo<T>(
  page: Page,
  path: string,
  fields: Record<string, string>,
  act: () => Promise<unknown>,
): Promise<Envelope<T>> {
  const answer = answerOf<T>(page, path, fields)
  await act()
  const envelope = await answer
  expect(envelope.errorCode).toBe(0)
  return envelope
}

// Vitest's expect has no Playwright matchers: these wait the way they would.
const WAIT = 8000
export const waitVisible = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: WAIT })
export const waitGone = (locator: Locator) => locator.first().waitFor({ state: 'hidden', timeout: WAIT })
/** The route of the page on top, once it has settled. */
export const topRoute = (page: Page) => topPage(page).getAttribute('data-route')
export const toast = (page: Page, text: string) => waitVisible(page.locator('.ui-toast', { hasText: text }))
/** Waits until the page on top is `route`. */
export async function arrives(page: Page, route: string, timeout = 5000) {
  await expect.poll(() => topRoute(page), { timeout }).toBe(route)
}
/** Waits for the dialog that says `text` and answers it with `answer`. */
export async function answerDialog(page: Page, text: string, answer = '确定') {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await waitVisible(dialog)
  await dialog.getByRole('button', { name: answer }).tap()
}
/** No loading indicator is left up. */
export async function noSpinner(page: Page) {
  await waitGone(page.locator('.ui-toast--loading'))
  return true
}
