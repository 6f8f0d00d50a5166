import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startLocalSandbox, type LocalSandbox } from '../server/src/local-sandbox.ts'
import { REPO_ROOT } from '../server/src/settings.ts'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/chromium.ts'
import { onPage, toast, waitGone, waitVisible } from './support'

// The installed app runs on a sandbox of its own, serving a copy of the build: the test writes a
// second build into that copy, and no other test's origin ever holds this worker.
const NETWORK_FAILED = '网络异常，请稍后重试'
const OFFLINE = '网络连接已断开'

let dir: string
let dist: string
let sandbox: LocalSandbox
let browser: Browser
let context: BrowserContext
let page: Page
/** what the content policy refused, all along: the worker and the manifest must pass it */
const refused: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quenvar-pwa-'))
  dist = path.join(dir, 'dist')
  cpSync(path.join(REPO_ROOT, 'app/dist'), dist, { recursive: true })
  sandbox = await startLocalSandbox({ appDir: dist })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'allow',
  })
  page = await context.newPage()
  page.on('pageerror', err => console.error('[page error]', err.message))
  page.on('console', m => void (/Content Security Policy/i.test(m.text()) && refused.push(m.text())))
})

afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
  rmSync(dir, { recursive: true, force: true })
})

const home = () => onPage(page, 'pages/index/index')
/** The agent's home is up: its figures came from the session refresh. */
const agentHomeShown = () => waitVisible(home().locator('[data-figure="accumTransAmount"]'))
const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null)

/** A second build: a changed page, and a worker that lists it under a new revision. */
function writeSecondBuild() {
  const html = path.join(dist, 'index.html')
  writeFileSync(html, readFileSync(html, 'utf8').replace('<head>', '<head><meta name="quenvar-build" content="2">'))
  const sw = path.join(dist, 'sw.js')
  const worker = readFileSync(sw, 'utf8')
  const next = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1second-build"')
  if (next === worker) throw new Error('the worker lists no revision of index.html')
  writeFileSync(sw, next)
}
const buildOf = () =>
  page.evaluate(() => document.querySelector('meta[name="quenvar-build"]')?.getAttribute('content') ?? '1')

describe('the installed app', () => {
  test('the agent opens the app once online and it installs its worker, its manifest naming our icons', async () => {
    const session = await sandbox.signIn()
    await page.goto(`${sandbox.base}/#/pages/login/check`)
    await page.evaluate(d => {
      localStorage.setItem('quenvar:token', JSON.stringify(d.token))
      localStorage.setItem('quenvar:role', JSON.stringify(d.role))
    }, session)
    await page.goto(`${sandbox.base}/`)
    await agentHomeShown()
    // the worker precaches the whole build, then takes the open page
    await expect.poll(controlled, { timeout: 15000 }).toBe(true)

    // the shell, every chunk and the pictures are kept; no answer of a server ever is
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toEqual(
      expect.arrayContaining(['/index.html', '/static/image/tabBar_1.png', '/manifest.webmanifest']),
    )
    expect(cached.filter(u => /^\/assets\/pages-product-/.test(u))).toHaveLength(1)
    expect(cached.filter(u => /^\/(pos-agent-web|point-redeem|sandbox|files|content)\//.test(u))).toEqual([])

    // what is not the app's own page is asked of the network, even where the worker rules
    const other = await context.newPage()
    for (const [url, type] of [
      ['/files/brand/xingqiao.svg', /^image\/svg\+xml/],
      ['/content/', /^text\/html/],
      ['/no-such-document.json', /^application\/json/],
    ] as const) {
      const res = await other.goto(`${sandbox.base}${url}`)
      expect([url, res?.fromServiceWorker(), res?.headers()['content-type']]).toEqual([
        url,
        false,
        expect.stringMatching(type),
      ])
    }
    await other.close()

    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await fetch(new URL(manifestUrl ?? '', `${sandbox.base}/`))).json()) as {
      name: string
      display: string
      theme_color: string
      start_url: string
      scope: string
      icons: Array<{ src: string; sizes: string }>
    }
    expect(manifest).toMatchObject({ name: 'QuenvarPro', display: 'standalone', theme_color: '#ff0c0c' })
    // relative, so a build served under another path installs there
    expect([manifest.start_url, manifest.scope]).toEqual(['./', './'])
    for (const icon of manifest.icons) {
      const res = await fetch(`${sandbox.base}/${icon.src}`)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
    expect(manifest.icons.map(i => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    expect((await fetch(new URL(touchIcon ?? '', `${sandbox.base}/`))).status).toBe(200)
  })

  test('offline it starts from the cache: home, pictures and a page never opened, a notice, and requests fail as always', async () => {
    await context.setOffline(true)
    try {
      const navigation = await page.reload()
      expect(navigation?.fromServiceWorker()).toBe(true)
      await waitVisible(home())
      await toast(page, NETWORK_FAILED)
      await waitVisible(page.getByRole('status').filter({ hasText: OFFLINE }))
      // the tab bar's pictures came from the cache
      const icon = page.locator('.tabbar img').first()
      await waitVisible(icon)
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // a page whose chunk this phone never loaded opens, and its request fails as online ones do
      await page.evaluate(() => (location.hash = '#/pages/product/product'))
      await waitVisible(onPage(page, 'pages/product/product'))
      await toast(page, NETWORK_FAILED)
    } finally {
      await context.setOffline(false)
    }
    await waitGone(page.getByRole('status').filter({ hasText: OFFLINE }))
  })

  test('a second build waits: "发现新版本" shows over the home, and "立即升级" starts the app again on it', async () => {
    writeSecondBuild()
    // the start after the build was published finds it and installs it beside the running one
    await page.goto(`${sandbox.base}/?after=publish`)
    await agentHomeShown()
    const overlay = page.getByRole('dialog', { name: '发现新版本' })
    await overlay.waitFor({ state: 'visible', timeout: 15000 })
    expect(await buildOf()).toBe('1')

    await Promise.all([
      page.waitForEvent('load', { timeout: 15000 }),
      overlay.getByRole('button', { name: '立即升级' }).tap(),
    ])
    await agentHomeShown()
    expect(await buildOf()).toBe('2')
    expect(await controlled()).toBe(true)
    expect(refused).toEqual([])
  })
})
