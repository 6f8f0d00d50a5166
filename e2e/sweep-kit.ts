// What the sweeps over every route share: one browser, one context per account, and a visit that
// opens a route anew and reports what went wrong on it.
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { expect } from 'vitest'
import { idCardCheckChar } from '@quenvar/contract'
import { withCheckDigit } from './bank-card.ts'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/chromium.ts'
import { REPO_ROOT } from '../server/src/settings.ts'
import { withQuery } from './route-queries'
import { addressOf, api, DEMO_AGENT, DEMO_BASIC, sandbox, signInByApi, type Account } from './support'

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
  /** the servers' refusals since the visit began ("/path: errorMsg"); an expired session is not one */
  refusals: string[]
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

/** The one tab of a context that every visit reuses, and its API requests under way. */
export interface Tab {
  page: Page
  /** a visit begins: what the load before it left under way no longer counts */
  begin(): void
  underWay(): number
}

const tabs = new WeakMap<BrowserContext, Promise<Tab>>()

/**
 * The context's one tab, opened at its first visit: a load in a new tab costs the browser about as
 * much again as the load itself, and a reload starts from a new document all the same.
 */
export function tabOf(context: BrowserContext): Promise<Tab> {
  let tab = tabs.get(context)
  if (!tab) {
    tab = context.newPage().then(page => {
      const underWay = new Set<Request>()
      page.on('request', r => void (isApi(r.url()) && underWay.add(r)))
      page.on('requestfinished', r => void underWay.delete(r))
      page.on('requestfailed', r => void underWay.delete(r))
      return { page, begin: () => underWay.clear(), underWay: () => underWay.size }
    })
    tabs.set(context, tab)
  }
  return tab
}

export async function phoneFor(browser: Browser, who: Who, options: PhoneOptions = {}): Promise<Phone> {
  const account = ACCOUNTS[who]
  const session = account ? await signInByApi(account) : null
  const context: BrowserContext = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  })
  // every load starts from the account's own session, as its sign-in stores it: an expiry prompt
  // clears the stored token
  const answer = session as unknown as Record<string, unknown> | null
  const stored = answer && {
    token: answer.token,
    role: answer.role,
    userName: answer.username,
    realName: answer.realname,
    mobile: answer.mobilephone,
    inviteCode: answer.inviteCode,
  }
  await context.addInitScript(s => {
    localStorage.clear()
    for (const [key, value] of Object.entries(s ?? {}))
      if (value !== undefined) localStorage.setItem(`quenvar:${key}`, JSON.stringify(value))
  }, stored)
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
  let refusals: string[] = []
  // answers whose bodies are still being read, so a look waits for what they say
  let reading: Array<Promise<void>> = []
  // the requests of this visit still under way: a request of the page before (held by a fault,
  // then cut off by the next load) ends after the visit began and must not count for it
  const underWay = new Set<Request>()
  // the app's own code still arriving: on a busy machine a page's chunk arrives late, and its
  // requests start only then
  const codeUnderWay = new Set<Request>()
  const isCode = (r: Request) => r.resourceType() === 'script'
  const ended = (r: Request) => {
    underWay.delete(r)
    codeUnderWay.delete(r)
  }
  page.on('request', r => void (isCode(r) && codeUnderWay.add(r)))
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  page.on('pageerror', err => problems.push(`page error: ${err.message}`))
  page.on('console', msg => {
    if (msg.type() !== 'error') return
    const text = msg.text()
    if (options.ignoreNetworkErrors && /^Failed to load resource/.test(text)) return
    problems.push(`console error: ${text}`)
  })
  page.on('request', r => {
    if (!isApi(r.url())) return
    underWay.add(r)
    requested.push(apiPath(r.url()))
  })
  page.on('response', r => {
    if (!isApi(r.url())) return
    const noted = refusals
    reading.push(
      r.json().then(
        (body: { errorCode?: unknown; code?: unknown; errorMsg?: unknown; is_allow?: unknown }) => {
          const code = body?.errorCode ?? body?.code
          if (typeof code === 'number' && code !== 0 && code !== -102)
            noted.push(`${apiPath(r.url())}: ${String(body.errorMsg ?? code)}`)
        },
        () => undefined,
      ),
    )
  })

  const frames = () =>
    page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))))

  // a plain wait, not expect.poll: the layout sweep opens pages from concurrent tests
  const quiet = async () => {
    for (
      const end = Date.now() + 8000;
      underWay.size > 0 || codeUnderWay.size > 0;
      await new Promise(done => setTimeout(done, 50))
    )
      if (Date.now() > end)
        throw new Error(`${underWay.size} requests and ${codeUnderWay.size} scripts still under way after 8 s`)
  }
  // one on its way out (a fade) is gone already, as for the look
  const indicatorUp = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.ui-toast--loading')).some(
        el => el.getClientRects().length > 0 && !el.closest('[class*="-leave-active"]'),
      ),
    )
  const settled = async () => {
    await frames()
    await quiet()
    await frames()
    // an answer may start a further request (a list after its tabs): wait for that one too
    await quiet()
    // on a busy machine what an answer leads to (a prompt, the indicator's exit, a further
    // request) may come a moment late: settled once a moment passes with nothing under way; an
    // indicator still up after the last try is for the look to report
    for (let tries = 0; tries < 20; tries++) {
      await new Promise(done => setTimeout(done, 50))
      await frames()
      if (underWay.size === 0 && codeUnderWay.size === 0 && !(await indicatorUp())) return
      await quiet()
    }
  }

  const look = async (): Promise<Seen> => {
    await Promise.all(reading)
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
    return {
      top: state.top,
      dialogs: state.dialogs,
      toasts: state.toasts,
      requested: [...requested],
      refusals: [...refusals],
      problems: found,
    }
  }

  return {
    page,
    settled,
    look,
    busy: () => underWay.size,
    async open(route) {
      problems = []
      requested = []
      refusals = []
      reading = []
      underWay.clear()
      codeUnderWay.clear()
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

/** A number no seeded account holds, for the forms that take a new one. */
const NEW_MOBILE = '13700000018'
const PASSWORD = DEMO_AGENT.password

/** A resident ID number with its check character, and a card number that passes the Luhn check. */
export const ID_NUMBER = (() => {
  const first17 = '11010519880808123'
  return first17 + idCardCheckChar(first17)
})()
const LUHN_CARD = withCheckDigit('621700123456789')

/** What a form needs besides its fields: the agreement, a bank from the picker, the two ID photos. */
type Step = 'agree' | 'bank' | 'photos'

export interface FormFiller {
  /** what goes into each field, by the field's name; `CARD` stands for the agent's card number */
  fields: Record<string, string>
  /** the field that takes an SMS code, and the number the page sends it to */
  code?: { field: string; mobile: string }
  steps?: Step[]
  /** the name of the button that sends the form */
  submit: string
}

const CARD = 'CARD'
const cardForm: FormFiller = {
  fields: { userName: '王伟', cardNo: CARD, branch: '解放路支行' },
  code: { field: 'captcha', mobile: DEMO_AGENT.mobile },
  steps: ['bank'],
  submit: '完成',
}
const signingForm: FormFiller = {
  fields: { name: '王伟', phone: DEMO_AGENT.mobile, idCard: ID_NUMBER, bankCard: CARD },
  steps: ['photos'],
  submit: '完成',
}
const cashOut: FormFiller = { fields: { amount: '100' }, submit: '去提现' }

/**
 * Valid values for every field each form checks before it sends, by the route of the form on top
 * (a card page shows the signing form to an agent who has not signed). A page not listed here is
 * a search: its first field and its search button send it.
 */
export const FORM_FILLERS: Record<string, FormFiller> = {
  'pages/address/edit': {
    fields: { receiver: '王伟', mobilephone: DEMO_AGENT.mobile, address: '解放路100号3单元' },
    submit: '保存',
  },
  'pages/money/bankEdit': cardForm,
  'pages/integral/bankEdit': cardForm,
  'pages/integral/bank': cardForm,
  'pages/money/ident': signingForm,
  'pages/money/bank': signingForm,
  'pages/integral/bankList': signingForm,
  'pages/money/cash': cashOut,
  'pages/integral/cash': cashOut,
  'pages/login/login': {
    fields: { account: DEMO_AGENT.mobile, password: PASSWORD },
    steps: ['agree'],
    submit: '登录',
  },
  'pages/login/loginCode': {
    fields: { mobile: DEMO_AGENT.mobile },
    code: { field: 'code', mobile: DEMO_AGENT.mobile },
    submit: '登录',
  },
  'pages/login/register': {
    fields: { mobile: NEW_MOBILE, password: PASSWORD, inviteCode: 'A1B2C3' },
    code: { field: 'code', mobile: NEW_MOBILE },
    steps: ['agree'],
    submit: '注册',
  },
  'pages/product/bind': { fields: { mobile: '15155688031', name: '张三' }, submit: '确认' },
  'pages/user/forget': {
    fields: { mobile: DEMO_AGENT.mobile, password: PASSWORD },
    code: { field: 'code', mobile: DEMO_AGENT.mobile },
    submit: '确认修改',
  },
  'pages/user/mobile': {
    fields: { mobile: NEW_MOBILE, password: PASSWORD },
    code: { field: 'code', mobile: NEW_MOBILE },
    submit: '完成',
  },
  'pages/user/realName': {
    fields: { realname: '王伟', idCard: ID_NUMBER },
    code: { field: 'code', mobile: DEMO_AGENT.mobile },
    submit: '完成',
  },
}

/** The demo agent's own card number where the seed gives it whole, else one that passes the check. */
export async function agentCardNumber(): Promise<string> {
  const session = await signInByApi(DEMO_AGENT)
  const cards = await api<Array<{ cardNo: string }>>('/my-bank-card', {}, session.token)
  const whole = (cards.data ?? []).map(c => c.cardNo).find(n => /^\d{12,19}$/.test(n))
  return whole ?? LUHN_CARD
}

/** The ID photo for the signing form: a small card-shaped picture of the app's own. */
const ID_PHOTO = path.join(REPO_ROOT, 'app/public/static/image/ident_face.png')

/**
 * Fills the form on top of `phone` as a user would before sending it, asking the code by SMS while
 * the servers are well and reading it from the inbox; gives the fields it typed into with their
 * values as the fields took them. `card` is typed where the filler says `CARD`.
 */
export async function fillForm(phone: Phone, filler: FormFiller, card: string): Promise<Map<string, string>> {
  const { page } = phone
  const top = page.locator('section.page:visible').last()
  const typed = new Map<string, string>()
  const field = (name: string) => top.locator(`input[name="${name}"], textarea[name="${name}"]`).first()
  for (const [name, value] of Object.entries(filler.fields)) {
    await field(name).fill(value === CARD ? card : value)
  }
  for (const step of filler.steps ?? []) {
    if (step === 'agree') {
      const box = top.getByRole('checkbox').first()
      if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap()
    } else if (step === 'bank') {
      await top.locator('[data-test="bank-picker"]').tap()
      await page.locator('.van-picker__confirm').tap()
      await expect.poll(() => page.locator('.van-picker:visible').count()).toBe(0)
    } else {
      for (const slot of ['slot-front', 'slot-back']) {
        await top.locator(`[data-test="${slot}"]`).tap()
        const chooser = page.waitForEvent('filechooser')
        await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
        await (await chooser).setFiles(ID_PHOTO)
        await expect
          .poll(() => top.locator(`[data-test="${slot}"] img`).getAttribute('src'), { timeout: 5000 })
          .toMatch(/^data:image\//)
      }
    }
  }
  if (filler.code) {
    const { mobile } = filler.code
    const before = (await sandbox.sms(mobile)).length
    await top.getByTestId('send-code').tap()
    await phone.settled()
    // the newest message to the number, once it is a new one
    let code = ''
    await expect
      .poll(
        async () => {
          const inbox = await sandbox.sms(mobile)
          code = inbox.length > before ? inbox[0].code : ''
          return code
        },
        { timeout: 5000 },
      )
      .not.toBe('')
    await field(filler.code.field).fill(code)
  }
  for (const name of [...Object.keys(filler.fields), ...(filler.code ? [filler.code.field] : [])]) {
    typed.set(name, await field(name).inputValue())
  }
  return typed
}
