/*
 * Drives the points redemption pages in a phone browser and checks them against the answers of the
 * points API. Each test gets its own page from `phoneWith`, opened with a session from
 * `signInByApi`, so the tests share nothing but the `phone` factory. Where a tap or a scroll
 * triggers a request, the wait for its answer is created first and awaited afterwards. The data of
 * that answer then serves as the measure for what the page draws.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { api, arrives, button, onPage, phoneWith, signInByApi, toast, topPage, usePhone, waitVisible } from './support'

const phone = usePhone()

const POINTS = '/point-redeem/app'

/** The next answer of `path` of the points API. */
const pointsAnswer = <T>(page: Page, path: string) =>
  page
    .waitForResponse(r => r.url().endsWith(POINTS + path), { timeout: 10000 })
    .then(r => r.json() as Promise<{ code: number; data: T }>)

/** The picture has arrived and is drawn. */
const pictureLoaded = (page: Page, selector: string) =>
  expect
    .poll(() =>
      topPage(page)
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true)

describe('the points redemption service', () => {
  test("the demo agent opens it from the home's picture, browses a bank's offers, opens the guide and reaches customer service", async () => {
    const session = await signInByApi()
    const page = await phoneWith(phone, session)
    // Not awaited yet: `waitForResponse` sees only answers that come after the call, so it has to
    // listen before the tap that opens the hub.
    const banks = pointsAnswer<Array<{ shortName: string }>>(page, '/bank-list')
    await page.getByRole('button', { name: '积分兑换' }).tap()
    await arrives(page, 'pages/integral/index')
    expect((await banks).code).toBe(0)
    await waitVisible(topPage(page).getByText('欢迎来到我的世界，这里是积分兑换专区'))
    await pictureLoaded(page, '.hub__logo')

    const offers = pointsAnswer<Array<{ bankId: number }>>(page, '/card-page-list')
    await button(page, '云岭银行').tap()
    await arrives(page, 'pages/integral/category')
    const answer = await offers
    expect(answer.code).toBe(0)
    const cards = topPage(page).locator('[data-test="offer-card"]')
    await waitVisible(cards)
    expect(await topPage(page).getByRole('tab', { selected: true }).textContent()).toBe('云岭银行')
    // One card per entry of the first answer. The same length is the baseline for the scroll
    // below: if it was 10, only 11 cards or more prove that a further batch was added.
    expect(await cards.count()).toBe(answer.data.length)
    await pictureLoaded(page, '.offer__logo')

    // the column asks for more as it scrolls to its end
    const more = pointsAnswer(page, '/card-page-list')
    await topPage(page)
      .locator('[data-test="offers"]')
      .evaluate((el: HTMLElement) => {
        // The browser clamps this to the largest possible offset, so the full height is enough to
        // reach the end.
        el.scrollTop = el.scrollHeight
      })
    expect((await more).code).toBe(0)
    // Polled, because the answer reaches the test before the page has drawn the cards from it.
    await expect.poll(() => cards.count()).toBeGreaterThan(answer.data.length)

    await cards.first().locator('.offer__body').tap()
    await arrives(page, 'pages/integral/course')
    await waitVisible(topPage(page).locator('[data-test="guide-step"]'))
    expect(await topPage(page).locator('.course__dot').allTextContents()).toEqual(['1', '2', '3', '4'])
    await pictureLoaded(page, '.course__picture')

    await button(page, '联系客服').tap()
    await arrives(page, 'pages/integral/service')
    await pictureLoaded(page, '.service__qr')
    const download = page.waitForEvent('download')
    await button(page, '保存到相册').first().tap()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await toast(page, '保存成功')
  })

  test('the points orders: a state tab, a date check and the after-sales pop-up', async () => {
    const page = await phoneWith(phone, await signInByApi(), 'pages/integral/order')
    await arrives(page, 'pages/integral/order')
    const cards = topPage(page).locator('[data-test="order-card"]')
    await waitVisible(cards)
    await topPage(page).getByRole('tab', { name: '待审核', exact: true }).tap()
    // The set folds equal labels into one. An empty list gives `[]` and a leftover card of another
    // state gives a second entry, so this passes only when at least one order is shown and all
    // shown are in the chosen state.
    await expect
      .poll(async () => [...new Set(await cards.locator('[data-test="order-state"] .order__label').allTextContents())])
      .toEqual(['待审核'])

    // No start date has been picked at this point, so the search must answer with the notice.
    await topPage(page).getByRole('button', { name: '搜索' }).tap()
    await toast(page, '请选择开始时间！')

    await cards
      .first()
      .getByRole('button', { name: /咨询客服/ })
      .tap()
    const popUp = page.locator('[data-test="after-sales"]')
    await waitVisible(popUp)
    await expect
      .poll(() => popUp.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await popUp.getByRole('button', { name: '关闭', exact: true }).tap()
    await popUp.waitFor({ state: 'hidden' })
  })

  test('the price table of 1000 offers draws only the lines in view and scrolls to its last line', async () => {
    const page = await phoneWith(phone, await signInByApi(), 'pages/integral/price')
    await arrives(page, 'pages/integral/price')
    const rows = onPage(page, 'pages/integral/price').locator('[data-test="price-row"]')
    await waitVisible(rows)
    expect(await rows.count()).toBeLessThan(80)
    const scroller = topPage(page).locator('[data-test="price-rows"]')
    // Scrolls in tenths: step 0 goes to 1/10 of the height, step 9 to the whole of it. The height
    // is read anew on each step, and the wait for an animation frame lets the table redraw in
    // between.
    for (let step = 0; step < 10; step++) {
      await scroller.evaluate((el: HTMLElement, s) => (el.scrollTop = (el.scrollHeight * (s + 1)) / 10), step)
      await page.evaluate(() => new Promise(requestAnimationFrame))
    }
    // Each row carries its place as a `translateY` offset. Lines are 40px high and counted from 0,
    // so the 1000th sits at 999 * 40 = 39960px. A row without such an offset counts as 0.
    await expect
      .poll(() =>
        rows.evaluateAll(els =>
          Math.max(...els.map(e => Number(/translateY\((\d+)px\)/.exec((e as HTMLElement).style.transform)?.[1] ?? 0))),
        ),
      )
      .toBe(999 * 40)
    // Counted again at the end, since rows that were scrolled past must not pile up in the
    // document.
    expect(await rows.count()).toBeLessThan(80)
  })

  test('a session that ended answers -102 on the points API: the prompt leads to the entry gate', async () => {
    const session = await signInByApi()
    // Ends the session on the server while `session` still holds its token, so the phone below
    // starts with a token that is refused.
    expect((await api('/logout', {}, session.token)).errorCode).toBe(0)
    const page = await phoneWith(phone, session, 'pages/integral/order')
    const answer = pointsAnswer(page, '/order-list-page')
    expect((await answer).code).toBe(-102)
    // every request of the opening pages was refused and raised its prompt; the newest lies on top
    const prompt = page.locator('.van-dialog', { hasText: '登录失效，请重新登录' })
    await waitVisible(prompt)
    await prompt.last().getByRole('button', { name: '确定' }).tap()
    await arrives(page, 'pages/login/check')
  })
})
