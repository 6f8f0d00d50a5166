/*
 * Changes the address behind the app's back, walks the browser history, and hands the web page
 * foreign links, checking which page ends up on top. Each step waits for the expected route first
 * and then confirms that the browser is still at the app's own address. History steps depend on
 * what was opened before them, so their order within a test matters.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { arrives, baseUrl, topPage, topRoute, usePhone, waitVisible } from './support'

const phone = usePhone()

/** The same scheme and port, on a host that merely starts with the app's own one. */
const lookAlike = (address: string) => {
  // The result keeps scheme, host name and port but belongs to another domain. A check that merely
  // compares the beginning of the host name would accept it.
  const url = new URL(address)
  return `${url.protocol}//${url.hostname}.evil.example:${url.port}/content/`
}

const hash = (page: Page) => page.evaluate(() => location.hash)
/** Changes the address as a pasted link or a notification's link does: the app did not write it. */
const changeFromOutside = (page: Page, to: string) => page.evaluate(h => void (location.hash = h), to)
/** Still this app, not the blank page a fresh tab started from. */
const inApp = (page: Page) => page.url().startsWith(baseUrl())

describe('an address changed from outside', () => {
  test.each([
    ['the bottom page', '', 'pages/index/index'],
    ['a page above the home tab', '#/pages/login/login', 'pages/login/login'],
  ])('on %s opens its route on top, and back closes it again', async (_name, start, below) => {
    const page = await phone(start)
    await arrives(page, below)
    await changeFromOutside(page, '#/pages/login/register')
    await arrives(page, 'pages/login/register')
    expect(inApp(page)).toBe(true)

    // A single step back has to undo the outside change, which shows that it added one page and
    // not two.
    await page.goBack()
    await arrives(page, below)
    expect(inApp(page)).toBe(true)
    // Polled because the address may settle after the page is shown. For the second row it must
    // read "#/pages/login/login" again.
    await expect.poll(() => hash(page)).toBe(`#/${below}`)
  })

  test('to a tab page switches to that tab', async () => {
    const page = await phone('#/pages/login/login')
    await arrives(page, 'pages/login/login')
    await changeFromOutside(page, '#/pages/user/user')
    await arrives(page, 'pages/user/user')
    expect(inApp(page)).toBe(true)
  })

  test('to a page of another folder loads that folder and shows the page on top, and back returns', async () => {
    const page = await phone()
    await arrives(page, 'pages/index/index')
    await changeFromOutside(page, '#/pages/public/news')
    await arrives(page, 'pages/public/news')
    // The headline comes from the page's content, so it shows that the page was really drawn and
    // not just put on the stack.
    await waitVisible(topPage(page).getByText('扫码需谨慎，这些安全常识要记牢'))
    await page.goBack()
    await arrives(page, 'pages/index/index')
    expect(inApp(page)).toBe(true)
  })

  test('that names no route leaves the app where it was', async () => {
    const page = await phone('#/pages/login/login')
    await arrives(page, 'pages/login/login')
    await changeFromOutside(page, '#/pages/nowhere/nothing')
    // The app has to put the former address back itself. Once that has happened, the route on top
    // can be read without waiting.
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    expect(await topRoute(page)).toBe('pages/login/login')
    expect(inApp(page)).toBe(true)
  })
})

describe('forward', () => {
  test('after back keeps the home tab and stays in the app', async () => {
    const page = await phone('#/pages/login/login')
    await arrives(page, 'pages/login/login')
    // Back from a login page opened by its address lands on the home tab, so forward then points
    // at a page that has been closed.
    await page.goBack()
    await arrives(page, 'pages/index/index')
    await page.goForward()
    await arrives(page, 'pages/index/index')
    expect(inApp(page)).toBe(true)
  })
})

describe('the web page', () => {
  // The target must be encoded because it sits inside the app's own hash: "/content/#/h5/home"
  // becomes "%2Fcontent%2F%23%2Fh5%2Fhome", which keeps its "#" and slashes out of the route.
  const webView = (url: string) => `#/pages/others/webView?url=${encodeURIComponent(url)}`

  // Two addresses are functions so that baseUrl() is read when the case runs, not while the table
  // is built. In the last one everything before the "@" is user name and password, so the host is
  // the part after it even though the text starts with the app's address.
  test.each([
    ['a foreign host', 'https://evil.example/login'],
    ["a look-alike of the app's own host", () => lookAlike(baseUrl())],
    ['credentials in front of a foreign host', () => `${baseUrl()}@evil.example/`],
  ])('refuses %s with 无法打开该页面 and frames nothing', async (_name, url) => {
    const page = await phone(webView(typeof url === 'function' ? url() : url))
    await arrives(page, 'pages/others/webView')
    // The refusal is awaited first; counting frames earlier could give 0 merely because nothing
    // was drawn yet.
    await waitVisible(topPage(page).getByText('无法打开该页面'))
    expect(await page.locator('iframe').count()).toBe(0)
  })

  test("opens the content server's home page", async () => {
    const page = await phone(webView(`${baseUrl()}/content/#/h5/home`))
    await arrives(page, 'pages/others/webView')
    await waitVisible(topPage(page).locator('iframe'))
    expect(await topPage(page).locator('iframe').getAttribute('src')).toBe(`${baseUrl()}/content/#/h5/home`)
  })
})
