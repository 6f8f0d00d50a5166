/*
 * Sends notices through the sandbox's push endpoint and follows them from the banner to the list
 * and back to the server's read state. A test signs in, waits until the push channel delivers, and
 * then sends the notice it checks, since one sent earlier might reach no phone. The day-end test
 * instead asks the server for its figures first and compares the page with them.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  arrives,
  baseUrl,
  DEMO_AGENT,
  onPage,
  signedIn,
  signInByApi,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

async function send(body: Record<string, unknown>) {
  const res = await fetch(`${baseUrl()}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { errorCode: number; data: { delivered: number; noticeId?: number } }).data
}

/** Waits until the phone's push channel is open (a bare message reaches it), so one notice is sent once. */
async function channelOpen() {
  // Each try sends another message, until the server reports at least one delivery or 10 seconds
  // pass. Its title differs from those the tests look for, so a leftover banner from here is not
  // mistaken for theirs.
  await expect
    .poll(async () => (await send({ title: '连接检查', content: '' })).delivered, { timeout: 10_000 })
    .toBeGreaterThan(0)
}

const row = (page: Page, title: string) => topPage(page).locator('.notice', { hasText: title })
const banner = (page: Page, title: string) => page.locator('[data-banner]', { hasText: title })

describe('a notice sent to the agent', () => {
  test('shows as a notification; its tap opens the notice list with it unread; reading it sticks after a reload', async () => {
    const page = await signedIn(phone, DEMO_AGENT)
    await arrives(page, 'pages/index/index')
    await channelOpen()

    // The last five digits of the clock tell this notice from others with the same wording: a time
    // ending in 12345 gives "分润到账12345".
    const title = `分润到账${Date.now() % 100_000}`
    const sent = await send({ mobile: DEMO_AGENT.mobile, type: 2, title, content: '您昨日的交易分润已到账' })
    expect(sent.delivered).toBeGreaterThan(0)
    await waitVisible(banner(page, title))
    await banner(page, title).tap()
    await arrives(page, 'pages/notice/notice')

    await waitVisible(row(page, title))
    // The dot must be there before the tap, otherwise its absence afterwards would prove nothing.
    expect(await row(page, title).locator('.notice__red-dot').count()).toBe(1)
    // Set up before the tap, so that a quick answer is not missed.
    const read = page.waitForResponse(r => r.url().endsWith('/pos-agent-web/read-notify-msg'))
    await row(page, title).tap()
    expect(((await (await read).json()) as { errorCode: number }).errorCode).toBe(0)
    await expect.poll(() => row(page, title).locator('.notice__red-dot').count()).toBe(0)

    // the server keeps it read: a fresh load of the app lists it without its dot
    await page.reload()
    await arrives(page, 'pages/notice/notice')
    await waitVisible(row(page, title))
    expect(await row(page, title).locator('.notice__red-dot').count()).toBe(0)

    const session = await signInByApi(DEMO_AGENT)
    const listed = await api<Array<{ id: number; readStatus: number }>>(
      '/my-notify-page',
      { type: 2, keyword: '', pageNum: 1, pageSize: 20 },
      session.token,
    )
    // If the notice is not among the 20 rows asked for, find() gives undefined, which fails the
    // comparison instead of passing unnoticed.
    expect(listed.data.find(n => n.id === sent.noticeId)?.readStatus).toBe(1)
  })

  test('a tap on a further notification opens one more notice list over the open one', async () => {
    const page = await signedIn(phone, DEMO_AGENT)
    await arrives(page, 'pages/index/index')
    await channelOpen()
    for (const title of ['系统维护一', '系统维护二']) {
      await send({ mobile: DEMO_AGENT.mobile, title, content: '今晚维护' })
      await waitVisible(banner(page, title))
      await banner(page, title).tap()
      await arrives(page, 'pages/notice/notice')
    }
    // In the second round the list already open can satisfy the wait for the route, so the loop
    // alone does not prove that another one was opened. The count is polled until both are there.
    await expect.poll(() => onPage(page, 'pages/notice/notice').count()).toBe(2)
  })
})

describe('the day-end profit share', () => {
  test("opened by its route, it shows the latest settled day's profit share as the server counts it", async () => {
    const session = await signInByApi(DEMO_AGENT)
    const res = await fetch(`${baseUrl()}/pos-agent-web/daily-income-detail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: session.token },
      body: 'givenDate=',
    })
    const daily = (await res.json()) as { dailyIncome: string; givenDate: string; brandList: unknown[] }
    const page = await signedIn(phone, DEMO_AGENT, 'pages/notice/infoDay')
    await arrives(page, 'pages/notice/infoDay')
    await expect.poll(() => topPage(page).locator('[data-figure="dailyIncome"]').textContent()).toBe(daily.dailyIncome)
    // The parts stay strings, so leading zeros survive: "2024-05-03" must read "2024年05月03日".
    const [year, month, day] = daily.givenDate.split('-')
    expect(await topPage(page).locator('.day-share__date').textContent()).toBe(`${year}年${month}月${day}日`)
    expect(await topPage(page).locator('.day-share__brand').count()).toBe(daily.brandList.length)
  })
})
