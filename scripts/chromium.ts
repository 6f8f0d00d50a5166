import { execFileSync } from 'node:child_process'
import type { Page } from 'playwright-core'

/** Chromium for the browser tests and benchmarks: CHROME_PATH, or the first one on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH')
}

/** Flags that keep Chromium quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the browser tests and the benchmarks open pages on. */
export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Opens the app once and leaves the sandbox's session of the demo agent in its storage. */
export async function storeAgentSession(page: Page, base: string, token: string): Promise<void> {
  await page.goto(`${base}/`)
  await page.evaluate(t => {
    localStorage.setItem('quenvar:token', JSON.stringify(t))
    localStorage.setItem('quenvar:role', '1')
  }, token)
}
