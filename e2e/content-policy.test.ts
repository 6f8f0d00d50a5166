import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  addressOf,
  answerTo,
  arrives,
  DEMO_AGENT,
  fillSignIn,
  onPage,
  openAt,
  openMineTab,
  tap,
  usePhone,
} from './support'

const phone = usePhone()

/** Records every content-policy violation of the page's documents from the next load on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const refusals: string[] = []
  page.on('console', message => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text())
  })
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
    document.addEventListener('securitypolicyviolation', event => {
      seen.push(
        `${event.violatedDirective} ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      )
    })
  })
  return async () => [
    ...refusals,
    ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])),
  ]
}

describe('the content policy', () => {
  test('signing in, the home tab with its chart, the Mine tab and the web view break no rule of it', async () => {
    const page = await phone()
    const violations = await watchPolicy(page)
    await page.goto(addressOf('pages/login/login'))
    await arrives(page, 'pages/login/login')
    await fillSignIn(page, DEMO_AGENT)
    await answerTo(page, '/login-with-token', {}, () => tap(page, '登录'))
    await arrives(page, 'pages/index/index')
    await onPage(page, 'pages/index/index').locator('.column-chart[data-ready="true"]').first().waitFor()
    await openMineTab(page)
    expect(await violations()).toEqual([])

    await openAt(page, `pages/others/webView?url=${encodeURIComponent(`${new URL(page.url()).origin}/content/`)}`)
    await page.locator('iframe').first().waitFor()
    await page.waitForLoadState('load')
    expect(await violations()).toEqual([])
  })
})
