// Every route that asks a server for something when it opens, opened again while the servers
// fail in each way they can: no answer (the connection dropped, or held past the request time-out),
// HTTP 500, a body that is not JSON, a refusal with a message, and an expired session. After each:
// no indicator left up, no page error, what the user typed still there, and an expired session
// leads to the entry gate. Each form is filled as its checks want, so that its submit meets the
// fault. The visitor and the role-0 account open the routes that load something of their own for
// them under the faults that hold no request. Each part (sweep-faults.part-K-of-N.test.ts) sweeps its
// share of the routes and writes its matrix to e2e/.sweep-matrix.part-K.txt.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { REPO_ROOT } from '../server/src/settings.ts'
import { share, thisPart } from './parts'
import { hasPageFile, pullDownRoutes, registryRoutes } from './route-queries'
import { agentCardNumber, fillForm, FORM_FILLERS, GATE, launch, matrix, phoneFor, type Phone } from './sweep-kit'
import { sandbox } from './support'

const REQUEST_TIMEOUT_MS = 60_000
const EXPIRED = '登录失效，请重新登录'
const NETWORK = '网络异常，请稍后重试'
const REFUSAL = '银行系统维护中'

type Kind = 'drop' | 'hang' | 'http500' | 'nonjson' | 'refused' | 'expired'
const KINDS: readonly Kind[] = ['drop', 'hang', 'http500', 'nonjson', 'refused', 'expired']

/** What the user is told of each fault: a toast, or the expired-session prompt. */
const TOLD: Record<Kind, string> = {
  drop: NETWORK,
  hang: NETWORK,
  http500: NETWORK,
  nonjson: NETWORK,
  refused: REFUSAL,
  expired: EXPIRED,
}

/** Every request of both APIs and of the content server fails the same way. */
const SERVER_PATHS = ['/pos-agent-web/*', '/point-redeem/app/*', '/content/*']
async function armEverywhere(kind: Kind) {
  for (const p of SERVER_PATHS) await sandbox.fault(p, kind, kind === 'refused' ? { message: REFUSAL } : {})
}

const ROUTES = share(registryRoutes().filter(hasPageFile))
type Account = 'agent' | 'visitor' | 'basic'
const results: Record<Account, Map<string, Map<string, string>>> = {
  agent: new Map(),
  visitor: new Map(),
  basic: new Map(),
}
const note = (route: string, column: string, result: string, who: Account = 'agent') => {
  const rows = results[who]
  if (!rows.has(route)) rows.set(route, new Map())
  rows.get(route)!.set(column, result)
}

/**
 * The visitor and the role-0 account run the faults that hold no request: a held one meets the
 * same time-out as the agent's, and the request layer is the same for every account.
 */
const QUICK_KINDS: readonly Kind[] = ['drop', 'http500', 'refused', 'expired']

/** The pages whose code reads the role: their loads may differ for an account of role 0. */
const ROLE_PAGES = ROUTES.filter(route =>
  /\broleIs\(/.test(readFileSync(path.join(REPO_ROOT, 'app/src', `${route}.vue`), 'utf8')),
)

/** What `seen` requested beyond `base`, each path taken away once. */
function beyond(seen: readonly string[], base: readonly string[]): string[] {
  const left = [...base]
  return seen.filter(p => {
    const at = left.indexOf(p)
    if (at < 0) return true
    left.splice(at, 1)
    return false
  })
}

let browser: Browser
let clean: Phone
let phone: Phone
const quick: Partial<Record<'visitor' | 'basic', { clean: Phone; phone: Phone }>> = {}
/** what each route requests when it opens with every server well */
const onLoad = new Map<string, string[]>()
/** the routes each other account sweeps: those that request something of their own on load */
const swept: Record<'visitor' | 'basic', Set<string>> = { visitor: new Set(), basic: new Set() }
/** the form on top of each route that shows a field to type into when it opens */
const forms = new Map<string, string>()
let card = ''

/** The first field of the page on top that takes typed text. */
const firstField = (p: Phone) =>
  p.page
    .locator('section.page:visible')
    .last()
    .locator('input:not([type=checkbox]):not([type=radio]):not([readonly]):not([disabled]), textarea')
    .first()
const TYPED = '12'

/** Drags the page on top down by touch, as a finger would, and lets go. */
async function pullDown(p: Phone) {
  const cdp = await p.page.context().newCDPSession(p.page)
  const at = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (const y of [180, 230, 290, 350, 420]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Runs the page's clock past the request time-out once a request is under way, if one starts. */
async function outwait(p: Phone) {
  const started = await expect
    // on a busy machine a page's code, and so its requests, may come seconds late
    .poll(() => p.busy(), { timeout: 8000 })
    .toBeGreaterThan(0)
    .then(
      () => true,
      () => false,
    )
  if (!started) return
  // close to the time-out at once, then in small steps, so the message it leads to is still up;
  // a failure may lead to further requests (the home falls back to itself when its content
  // switch fails), each held in its turn
  const count = async () => (await p.look()).requested.length
  let seen = await count()
  await p.page.clock.runFor(REQUEST_TIMEOUT_MS - 2000)
  for (let step = 0; step < 100 && p.busy() > 0; step++) {
    await p.page.clock.runFor(500)
    await p.page.waitForTimeout(30)
    const now = await count()
    if (now > seen && p.busy() > 0) await p.page.clock.runFor(REQUEST_TIMEOUT_MS - 2000)
    seen = now
  }
}

beforeAll(async () => {
  browser = await launch()
  clean = await phoneFor(browser, 'agent')
  // the faked clock lets a request run past its time-out at once
  phone = await phoneFor(browser, 'agent', { ignoreNetworkErrors: true, fakeClock: true })
  for (const who of ['visitor', 'basic'] as const) {
    quick[who] = {
      clean: await phoneFor(browser, who),
      phone: await phoneFor(browser, who, { ignoreNetworkErrors: true }),
    }
  }
  card = await agentCardNumber()
})
afterAll(async () => {
  for (const p of [clean, phone, quick.visitor?.clean, quick.visitor?.phone, quick.basic?.clean, quick.basic?.phone])
    await p?.close()
  await browser?.close()
  const columns = [...KINDS, ...KINDS.map(k => `typed ${k}`), ...KINDS.map(k => `pull ${k}`)]
  const text = [
    `as the demo agent\n${matrix(results.agent, columns)}`,
    `as a visitor\n${matrix(results.visitor, QUICK_KINDS)}`,
    `as the role-0 account\n${matrix(results.basic, QUICK_KINDS)}`,
  ].join('\n')
  writeFileSync(path.join(REPO_ROOT, `e2e/.sweep-matrix.part-${thisPart().index}.txt`), text)
  console.log(`\nroutes × faults ("-" = not swept)\n${text}`)
})

/** Opens `route` on `p` while every answer is `kind`, and checks what the user is left with. */
async function openUnder(p: Phone, route: string, kind: Kind) {
  await armEverywhere(kind)
  const { page } = p
  try {
    const seenAt = p.open(route)
    // held until the request layer gives up
    if (kind === 'hang') await outwait(p)
    const seen = await seenAt
    expect(seen.problems).toEqual([])
    if (kind === 'expired') {
      // each request that met the expiry raised its own prompt: the one on top answers
      const prompt = page.locator('.van-dialog:visible', { hasText: EXPIRED }).last()
      await prompt.getByRole('button', { name: '确定' }).tap({ timeout: 5000 })
      await expect.poll(() => p.look().then(s => s.top), { timeout: 5000 }).toBe(GATE)
      expect((await p.look()).problems).toEqual([])
    } else {
      expect(seen.toasts).toContain(TOLD[kind])
    }
  } finally {
    await sandbox.clearFaults()
  }
}

describe('every route that requests on load, as the demo agent', () => {
  test.each(ROUTES)('%s: what it requests when all is well', async route => {
    const seen = await clean.open(route)
    expect(seen.problems).toEqual([])
    onLoad.set(route, seen.requested)
    if (!seen.requested.length) note(route, 'drop', 'no load')
    if (await firstField(clean).isVisible()) forms.set(route, seen.top ?? route)
  })

  describe.each(KINDS)('when every answer is %s', kind => {
    test.each(ROUTES)('%s', async route => {
      if (!onLoad.get(route)?.length) return
      note(route, kind, 'FAIL')
      await openUnder(phone, route, kind)
      note(route, kind, 'ok')
    })
  })

  // One visit a form: filled once, then sent again under each fault in turn (the expiry last, it
  // leads away), as a user sends again after a failure. What was typed must outlive them all.
  describe('when the submit meets each fault in turn', () => {
    test.each(ROUTES)(
      '%s keeps what the user typed',
      async route => {
        const form = forms.get(route)
        if (!form) return
        const { page } = phone
        try {
          await phone.open(route)
          const filler = FORM_FILLERS[form]
          let typed: Map<string, string>
          if (filler) {
            typed = await fillForm(phone, filler, card)
          } else {
            // a search: its one field and its button send it
            await firstField(phone).fill(TYPED)
            // what the field took of it (a count field caps its value)
            typed = new Map([['', await firstField(phone).inputValue()]])
          }
          const top = page.locator('section.page:visible').last()
          const field = (name: string) =>
            name ? top.locator(`input[name="${name}"], textarea[name="${name}"]`).first() : firstField(phone)
          for (const kind of KINDS) {
            const column = `typed ${kind}`
            note(route, column, 'FAIL')
            // the last fault's toast has its time, so the next one is a toast of its own
            await page.clock.runFor(3500)
            await expect.poll(() => page.locator('.ui-toast').count()).toBe(0)
            const earlier = await phone.look()
            await armEverywhere(kind)
            if (filler) await top.getByRole('button', { name: filler.submit, exact: true }).tap()
            else {
              // the search button where the field has one, else the field's Enter
              const submit = top
                .getByRole('button', { name: '搜索', exact: true })
                .or(top.locator('[class*="__submit"]'))
              if (await submit.first().isVisible()) await submit.first().tap()
              else await firstField(phone).press('Enter')
            }
            if (kind === 'hang') await outwait(phone)
            await phone.settled()
            const seen = await phone.look()
            expect(seen.problems).toEqual([])
            for (const [name, value] of typed) expect(await field(name).inputValue(), `${kind}: ${name}`).toBe(value)
            const sent = seen.requested.length > earlier.requested.length
            // a listed form must reach the server: its checks passed
            if (filler) expect(sent, `${kind}: the submit reached the server`).toBe(true)
            const told = seen.toasts.slice(earlier.toasts.length)
            if (sent && kind !== 'expired') expect(told, kind).toContain(TOLD[kind])
            if (sent && kind === 'expired') {
              expect(seen.dialogs.join(' ')).toContain(EXPIRED)
              const prompt = page.locator('.van-dialog:visible', { hasText: EXPIRED }).last()
              await prompt.getByRole('button', { name: '确定' }).tap({ timeout: 5000 })
              await expect.poll(() => phone.look().then(s => s.top)).toBe(GATE)
            }
            note(route, column, sent ? 'ok' : 'ok(unsent)')
            await sandbox.clearFaults()
          }
        } finally {
          await sandbox.clearFaults()
        }
      },
      90_000,
    )
  })

  // a part may hold none of the few pages with a pull-down
  const pulls = share(pullDownRoutes().filter(hasPageFile))
  if (pulls.length)
    describe.each(KINDS)('when a pull-down meets %s', kind => {
      test.each(pulls)('%s stops its refresh indicator', async route => {
        const column = `pull ${kind}`
        note(route, column, 'FAIL')
        try {
          await phone.open(route)
          const before = (await phone.look()).requested.length
          await armEverywhere(kind)
          await pullDown(phone)
          if (kind === 'hang') await outwait(phone)
          await phone.settled()
          const seen = await phone.look()
          // the indicator of the pull is a spinner in the page: it must be down, asked or not
          expect(seen.problems).toEqual([])
          const sent = seen.requested.length > before
          if (sent && kind === 'expired') expect(seen.dialogs.join(' ')).toContain(EXPIRED)
          if (sent && kind !== 'expired') expect(seen.toasts).toContain(TOLD[kind])
          note(route, column, sent ? 'ok' : 'ok(unsent)')
        } finally {
          await sandbox.clearFaults()
        }
      })
    })
})

const routesOf = (who: 'visitor' | 'basic') => (who === 'basic' ? ROLE_PAGES : ROUTES)
// a part may hold none of the pages that read the role
const others = (
  [
    ['a visitor', 'visitor'],
    ['the role-0 account', 'basic'],
  ] as const
).filter(([, who]) => routesOf(who).length)
describe.each(others)('every route that requests on load, as %s', (_name, who) => {
  const routes = routesOf(who)
  let home: string[] = []

  test.each(routes)('%s: what it requests when all is well', async route => {
    const p = quick[who]!.clean
    if (!home.length) home = (await p.open('pages/index/index')).requested
    const seen = await p.open(route)
    // a visitor is held to the expiry prompt where a page needs a session: the route sweep checks that
    const own = route === 'pages/index/index' ? seen.requested : beyond(seen.requested, home)
    const opens = seen.top === route && !seen.dialogs.some(d => d.includes(EXPIRED))
    if (own.length && opens) swept[who].add(route)
    else note(route, QUICK_KINDS[0], opens ? 'no load' : 'gated', who)
  })

  describe.each(QUICK_KINDS)('when every answer is %s', kind => {
    test.each(routes)('%s', async route => {
      if (!swept[who].has(route)) return
      note(route, kind, 'FAIL', who)
      await openUnder(quick[who]!.phone, route, kind)
      note(route, kind, 'ok', who)
    })
  })
})
