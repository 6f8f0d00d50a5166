// Every route that asks a server for something when it opens, opened again while the servers
// fail in each way they can: no answer (the connection dropped, or held past the request time-out),
// HTTP 500, a body that is not JSON, a refusal with a message, and an expired session. After each:
// no indicator left up, no page error, what the user typed still there, and an expired session
// leads to the entry gate. The run writes its matrix to e2e/.sweep-matrix.txt.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { REPO_ROOT } from '../server/src/settings.ts'
import { hasPageFile, registryRoutes } from './route-queries'
import { GATE, launch, matrix, phoneFor, type Phone } from './sweep-kit'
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

const ROUTES = registryRoutes().filter(hasPageFile)
const results = new Map<string, Map<string, string>>()
const note = (route: string, column: string, result: string) => {
  if (!results.has(route)) results.set(route, new Map())
  results.get(route)!.set(column, result)
}

let browser: Browser
let clean: Phone
let phone: Phone
/** what each route requests when it opens with every server well */
const onLoad = new Map<string, string[]>()

beforeAll(async () => {
  browser = await launch()
  clean = await phoneFor(browser, 'agent')
  // the faked clock lets a request run past its time-out at once
  phone = await phoneFor(browser, 'agent', { ignoreNetworkErrors: true, fakeClock: true })
})
afterAll(async () => {
  await clean?.close()
  await phone?.close()
  await browser?.close()
  const columns = [...KINDS, 'typed']
  const text = matrix(results, columns)
  writeFileSync(path.join(REPO_ROOT, 'e2e/.sweep-matrix.txt'), text)
  console.log(`\nroutes × faults (as the demo agent; "-" = not swept)\n${text}`)
})

describe('every route that requests on load, as the demo agent', () => {
  test.each(ROUTES)('%s: what it requests when all is well', async route => {
    const seen = await clean.open(route)
    expect(seen.problems).toEqual([])
    onLoad.set(route, seen.requested)
    if (!seen.requested.length) note(route, 'drop', 'no load')
  })

  describe.each(KINDS)('when every answer is %s', kind => {
    test.each(ROUTES)('%s', async route => {
      if (!onLoad.get(route)?.length) return
      note(route, kind, 'FAIL')
      await armEverywhere(kind)
      const { page } = phone
      try {
        await page.goto('about:blank')
        const seenAt = phone.open(route)
        if (kind === 'hang') {
          // held until the request layer gives up
          await expect.poll(() => phone.busy()).toBeGreaterThan(0)
          await page.clock.runFor(REQUEST_TIMEOUT_MS + 1000)
        }
        const seen = await seenAt
        expect(seen.problems).toEqual([])
        const told = page.locator(kind === 'expired' ? '.van-dialog' : '.ui-toast', { hasText: TOLD[kind] })
        await told.first().waitFor({ state: 'visible', timeout: 8000 })
        if (kind === 'expired') {
          await told.first().getByRole('button', { name: '确定' }).first().tap()
          await expect.poll(() => phone.look().then(s => s.top)).toBe(GATE)
          expect((await phone.look()).problems).toEqual([])
        }
        note(route, kind, 'ok')
      } finally {
        await sandbox.clearFaults()
      }
    })
  })
})
