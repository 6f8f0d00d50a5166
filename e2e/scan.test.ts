// "扫码" in Chromium: its fake camera plays a Code 128 label of a seeded terminal's SN, drawn by
// bwip-js, and the scanner of the built app reads it through the ZXing WebAssembly (this browser
// has no BarcodeDetector of its own) under the sandbox's content policy.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../scripts/chromium.ts'
import { writeBarcodeVideo } from './fake-camera'
import { layoutFaults, PROBE_OPTIONS } from './layout-probe'
import {
  addressOf,
  api,
  arrives,
  baseUrl,
  signInByApi,
  storeSession,
  toast,
  topPage,
  waitVisible,
  type Session,
} from './support'

/**
 * Holds the label video for the whole run of tests. Chromium plays it from disk, so the directory
 * goes only in afterAll, after the browser has closed.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-scan-'))
const video = path.join(dir, 'label.y4m')
let browser: Browser
let context: BrowserContext | null = null
let agent: Session
let sn = ''
/**
 * Playwright looks a locator up again at each use, so these two keep finding the current elements
 * after the list has been redrawn.
 */
const rows = (page: Page) => topPage(page).locator('[data-test="terminal-row"]')
const scanControl = (page: Page) => topPage(page).getByRole('button', { name: '扫码', exact: true })

// The order is fixed: the session is needed to look up the SN, the SN to draw the video, and the
// video's path goes into the launch arguments. One browser serves the whole file, so its camera
// shows the same label to each test that opens it.
beforeAll(async () => {
  agent = await signInByApi()
  // a terminal of the first brand (the one the inventory opens on) beyond its first page
  const brands = await api<Array<{ id: number }>>('/pos-brand-page', { pageNum: 1, pageSize: 200 }, agent.token)
  const held = await api<Array<{ sn: string }>>(
    '/my-pos-machine-page',
    {
      brandId: brands.data[0].id,
      activeStatus: 0,
      expStatus: 0,
      snBegin: '',
      snEnd: '',
      keyword: '',
      pageNum: 3,
      pageSize: 10,
    },
    agent.token,
  )
  // Index 4 of page 3 at ten a page is the 25th terminal: two full pages, then the fifth row. The
  // first brand must have that many, or this line throws and no test of the file runs.
  sn = held.data[4].sn
  await writeBarcodeVideo(video, sn)
  // The two media flags replace the camera's picture, not the permission to use it. That is
  // granted or left out for each context in agentPhone.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
})
afterEach(async () => {
  await context?.close()
  context = null
})
afterAll(async () => {
  // The browser is still undefined when an earlier step of beforeAll failed; the optional call
  // lets the directory be removed even then.
  await browser?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The demo agent on a phone with a camera that the app may use, or not, showing `route`. */
async function agentPhone(camera: boolean, route: string, viewport = PHONE.viewport): Promise<Page> {
  // The `viewport` after the spread replaces that of PHONE. With service workers blocked, requests
  // come from the page itself, where the request listener of a test can see them.
  context = await browser.newContext({
    ...PHONE,
    viewport,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    ...(camera ? { permissions: ['camera'] } : {}),
  })
  const page = await context.newPage()
  page.on('pageerror', err => console.error('[page error]', err.message))
  // localStorage belongs to an origin, so the page must first stand on the app's own address
  // before the session can be stored. The second goto then opens the route with the session in
  // place.
  await page.goto(`${baseUrl()}/#/pages/login/check`)
  await storeSession(page, agent)
  await page.goto(addressOf(route))
  await arrives(page, route)
  return page
}

async function inventory(camera: boolean): Promise<Page> {
  const page = await agentPhone(camera, 'pages/product/product')
  await waitVisible(rows(page))
  return page
}

describe('scanning a terminal label', () => {
  test('the inventory search reads the label and lists that terminal', async () => {
    const page = await inventory(true)
    const violations: string[] = []
    page.on('console', m => {
      if (/Content.Security.Policy|Refused to/i.test(m.text())) violations.push(m.text())
    })
    // Attached once the inventory has loaded, so the list holds only what the scan causes. The
    // expectation further down wants exactly one .wasm request in it: a reader fetched earlier, or
    // twice, fails the test.
    const fetched: string[] = []
    page.on('request', req => void fetched.push(req.url()))
    // Checked before the scan, so that a browser which gains this API fails here by name and not
    // in the WebAssembly expectations below.
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false)
    await scanControl(page).tap()
    await expect.poll(() => topPage(page).locator('input[name="keyword"]').inputValue(), { timeout: 20000 }).toBe(sn)
    // An exact match with one SN shows that the list was searched again; the field above is filled
    // before that answer arrives, hence the poll.
    await expect.poll(() => rows(page).evaluateAll(els => els.map(e => e.getAttribute('data-sn')))).toEqual([sn])
    await expect.poll(() => page.locator('.qv-scanner').count()).toBe(0)
    expect(violations).toEqual([])
    // the reader came from the app's own files, and nothing from elsewhere
    expect(fetched.filter(u => u.endsWith('.wasm')).map(u => new URL(u).origin)).toEqual([baseUrl()])
    expect(fetched.filter(u => !u.startsWith(baseUrl()))).toEqual([])
  })

  test('a camera the phone refuses says so and leaves the field as it was', async () => {
    const page = await inventory(false)
    const warned: string[] = []
    page.on('console', m => void (m.type() === 'warning' && warned.push(m.text())))
    const field = topPage(page).locator('input[name="keyword"]')
    // A text of its own in the field makes both a cleared and an overwritten value show up after
    // the refusal.
    await field.fill('1234')
    await scanControl(page).tap()
    await toast(page, '无法使用相机，请在设置中允许相机权限')
    expect(await field.inputValue()).toBe('1234')
    expect(await page.locator('.qv-scanner').count()).toBe(0)
    // the browser refused the camera itself: no other failure of it was taken for a refusal
    expect(warned.filter(w => w.includes('the camera did not open'))).toEqual([])
  })
})

describe('the scan control on the phones the app is made for', () => {
  const routes = ['pages/product/product', 'pages/product/record', 'pages/data/tradeList', 'pages/data/activeList']
  // Four routes at two widths make eight cases. `as const` keeps each pair a tuple, so that
  // `route` stays a string and `width` a number.
  test.each(routes.flatMap(route => [320, 375].map(width => [route, width] as const)))(
    '%s at %i px keeps every control free to tap and every hint whole',
    async (route, width) => {
      const page = await agentPhone(true, route, { width, height: 640 })
      await waitVisible(scanControl(page))
      await page.waitForFunction(() => !document.getElementById('splash'))
      // `evaluate` sends the function's source into the page, where nothing of its module exists;
      // what the probe needs travels as its argument.
      expect(await page.evaluate(layoutFaults, PROBE_OPTIONS)).toEqual([])
    },
  )

  test('the range fields of the filter panel each have their own, free to tap', async () => {
    const page = await agentPhone(true, 'pages/product/product', { width: 320, height: 640 })
    await waitVisible(rows(page))
    await topPage(page).getByRole('button', { name: '筛选', exact: true }).tap()
    const panel = page.locator('.van-popup')
    await waitVisible(panel.locator('input[name="snEnd"]'))
    // the panel has slid in
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    for (const bound of ['snBegin', 'snEnd']) {
      // the hint, laid out as a value in the hint's font, fits the field
      const fits = await panel.locator(`input[name="${bound}"]`).evaluate((el: HTMLInputElement) => {
        // An input's scrollWidth measures its value and not its placeholder, so the hint is put in
        // as the value for a moment, at the placeholder's font size. Setting `value` from script
        // fires no input event, and both changes are undone before returning.
        el.style.fontSize = getComputedStyle(el, '::placeholder').fontSize
        el.value = el.placeholder
        const [need, room] = [el.scrollWidth, el.clientWidth]
        el.value = ''
        el.style.fontSize = ''
        // Both widths are whole numbers, so one pixel is allowed for rounding: 101 in 100 fits,
        // 102 in 100 does not. The text returned puts the figures into the failure message.
        return need <= room + 1 ? 'fits' : `needs ${need} px in ${room}`
      })
      expect(fits).toBe('fits')
    }
    const controls = panel.getByRole('button', { name: '扫码', exact: true })
    expect(await controls.count()).toBe(2)
    for (const control of await controls.all()) {
      const box = (await control.boundingBox())!
      expect([box.width, box.height]).toEqual([44, 44])
      // Asks what a finger at the centre would hit. An icon inside the button counts as the
      // button; anything else is returned as the start of its HTML, which names the element in the
      // way.
      const atCentre = await control.evaluate(el => {
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        return el.contains(hit) ? 'the control' : (hit?.outerHTML.slice(0, 80) ?? 'nothing')
      })
      expect(atCentre).toBe('the control')
    }
  })
})
