// Every route of the registry at the two phone widths the app is made for, as the demo agent (and
// the Mine tab as a visitor and as an account of role 0): every control is free to tap and offers
// a fingertip's 44 × 44 px, no figure or placeholder is cut, nothing runs off the screen sideways,
// and short content keeps the page's own background down to the bottom. Each part
// (layout-sweep.part-K-of-N.test.ts) sweeps its share of the routes.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, test } from 'vitest'
import { layoutFaults, PROBE_OPTIONS } from './layout-probe'
import { firstPart, share } from './parts'
import { registryRoutes } from './route-queries'
import { launch, phoneFor, type Phone, type Who } from './sweep-kit'
import { api, DEMO_AGENT, signInByApi } from './support'

const ROUTES = share(registryRoutes())
const SCREENS = [
  { width: 320, height: 640 },
  { width: 375, height: 812 },
]
/** Set LAYOUT_SHOTS to a folder to keep a picture of every page as the sweep saw it. */
const SHOTS = process.env.LAYOUT_SHOTS
/** Phones per account and width: the pages of one width are opened this many at a time. */
const PARALLEL = 4

let browser: Browser
let token = ''
const cartIds = async () =>
  ((await api<Array<{ id: number }>>('/shop-cart-list', { keyword: '' }, token)).data ?? []).map(r => r.id)
let added: number[] = []
beforeAll(async () => {
  browser = await launch()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  // the seeded cart is empty: a row in it brings the cart's tick and stepper into the sweep
  token = (await signInByApi(DEMO_AGENT)).token
  const before = await cartIds()
  await api('/add-shop-cart', { productSpecId: 2, num: 2 }, token)
  added = (await cartIds()).filter(id => !before.includes(id))
})
afterAll(async () => {
  await browser?.close()
  // the cart is left as it was, for the shop's own tests
  for (const id of added) await api('/delete-shop-cart', { shopCartId: id }, token)
})

/** A few phones of one account at one size, lent out one visit at a time. */
function phonePool(who: Who, viewport: { width: number; height: number }, size: number) {
  const idle: Phone[] = []
  const waiting: Array<(p: Phone) => void> = []
  const all: Phone[] = []
  let made = 0
  const take = async (): Promise<Phone> => {
    const free = idle.pop()
    if (free) return free
    if (made < size) {
      made++
      const phone = await phoneFor(browser, who)
      await phone.page.setViewportSize(viewport)
      all.push(phone)
      return phone
    }
    return new Promise(done => waiting.push(done))
  }
  const give = (phone: Phone) => {
    const next = waiting.shift()
    if (next) next(phone)
    else idle.push(phone)
  }
  return {
    async visit(route: string): Promise<string[]> {
      const phone = await take()
      try {
        const seen = await phone.open(route)
        // the start screen lies over everything until the first page has drawn
        await phone.page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 8000 })
        const faults = await phone.page.evaluate(layoutFaults, PROBE_OPTIONS)
        if (SHOTS) {
          const file = `${viewport.width}-${who}-${route.replaceAll('/', '_')}.png`
          await phone.page.screenshot({ path: path.join(SHOTS, file) })
        }
        return [...seen.problems, ...faults]
      } finally {
        give(phone)
      }
    },
    close: () => Promise.all(all.map(p => p.close())),
  }
}

describe.each(SCREENS)('at $width × $height', screen => {
  const agent = phonePool('agent', screen, PARALLEL)
  afterAll(() => agent.close())

  test.concurrent.for(ROUTES)('%s as the demo agent', async (route, { expect }) => {
    expect(await agent.visit(route)).toEqual([])
  })

  if (firstPart())
    test.concurrent.for<Who>(['visitor', 'basic'])('the Mine tab as the %s', async (who, { expect }) => {
      const pool = phonePool(who, screen, 1)
      try {
        expect(await pool.visit('pages/user/user')).toEqual([])
      } finally {
        await pool.close()
      }
    })
})
