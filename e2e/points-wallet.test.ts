import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { addCardOnForm, cardNumber } from './bank-card.ts'
import { startLocalSandbox, type LocalSandbox } from '../server/src/local-sandbox.ts'
import {
  arrives,
  button,
  DEMO_AGENT,
  input,
  noSpinner,
  tap,
  toast,
  topPage,
  usePhone,
  waitVisible,
  type Session,
  storeSession,
} from './support'

// This test runs on a sandbox of its own: it signs the demo agent for cash-out, which the
// wallet's own browser test must find not done yet.
let own: LocalSandbox
beforeAll(async () => {
  own = await startLocalSandbox({ captchaIntervalSeconds: 1, seedSize: 'small', cashOutSettleSeconds: 3600 })
})
afterAll(async () => {
  await own?.close()
})

const phone = usePhone()
const POINTS = '/point-redeem/app'

/** One POST to the main API (`/pos-agent-web`) or the points API of this test's sandbox. */
async function post<T>(path: string, fields: Record<string, string | number>, token: string) {
  const res = await fetch(`${own.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as { code?: number; errorCode?: number; errorMsg: string; data: T }
}
const api = <T>(path: string, fields: Record<string, string | number>, token: string) =>
  post<T>(`/pos-agent-web${path}`, fields, token)
const points = <T>(path: string, fields: Record<string, string | number>, token: string) =>
  post<T>(`${POINTS}${path}`, fields, token)

/** A phone holding the session as the app stores it, showing the home tab of this test's sandbox. */
async function phoneOn(session: Session): Promise<Page> {
  const page = await phone()
  await page.goto(`${own.base}/#/pages/login/check`)
  await storeSession(page, session)
  await page.goto(`${own.base}/?visit=1`)
  return page
}

const JPEG = (
  await sharp({ create: { width: 86, height: 54, channels: 3, background: '#dfe9f5' } })
    .jpeg()
    .toBuffer()
).toString('base64')

/** The cash-out signing, done through the API (the wallet's own test walks its page). */
async function sign(session: Session) {
  const { realname, idCard } = own.identity()
  const answer = await api(
    '/yhs-sign',
    {
      name: realname ?? '',
      idCard: idCard ?? '',
      phone: DEMO_AGENT.mobile,
      bankCard: cardNumber('622848'),
      frontCertImg: JPEG,
      backCertImg: JPEG,
    },
    session.token,
  )
  expect(answer.errorCode).toBe(0)
}

const smsCode = async (mobile: string) => {
  const res = await fetch(`${own.base}/sandbox/sms?mobile=${mobile}`)
  return ((await res.json()) as { data: Array<{ code: string; type: number }> }).data.find(m => m.type === 5)?.code
}

const cents = (yuan: number) => Math.round(yuan * 100)
const mainBalance = async (s: Session) =>
  cents((await api<{ balance: number }>('/my-wallet2', {}, s.token)).data.balance)
const pointsBalance = async (s: Session) =>
  cents((await points<{ totalAssets: number }>('/get-user-income', {}, s.token)).data.totalAssets)

/** From the home tab's "积分兑换" to the points wallet through the hub's bar. */
async function openPointsWallet(page: Page) {
  await page.getByRole('button', { name: '积分兑换' }).tap()
  await arrives(page, 'pages/integral/index')
  await button(page, '钱包').tap()
  await arrives(page, 'pages/integral/bag')
  await noSpinner(page)
}

describe('the points wallet', () => {
  test('the demo agent adds a card on the points card page, cashes out 100 of its points money and finds it in the records', async () => {
    const session = await own.signIn(DEMO_AGENT.mobile, DEMO_AGENT.password)
    const mainBefore = await mainBalance(session)
    const pointsBefore = await pointsBalance(session)
    expect(pointsBefore).toBeGreaterThanOrEqual(100_00)

    const page = await phoneOn(session)
    await arrives(page, 'pages/index/index', 8000)

    // not signed yet: the points wallet gives way to the signing page
    await openPointsWallet(page)
    await tap(page, '立即提现')
    await arrives(page, 'pages/money/ident')
    await sign(session)
    await page.goto(`${own.base}/?visit=2`)
    await arrives(page, 'pages/index/index', 8000)
    await openPointsWallet(page)
    await expect
      .poll(() => topPage(page).locator('[data-figure="total-assets"]').innerText())
      .toBe(String(pointsBefore / 100))

    await tap(page, '立即提现')
    await arrives(page, 'pages/integral/cash')
    await noSpinner(page)
    expect(await topPage(page).locator('[data-figure="available"]').innerText()).toBe(
      String(Math.trunc(pointsBefore / 100)),
    )
    await input(page, 'amount').fill('100')
    await tap(page, '添加银行卡')
    await arrives(page, 'pages/integral/bankEdit')
    await noSpinner(page)

    const card = cardNumber('622848')
    await addCardOnForm(page, card, () => smsCode(DEMO_AGENT.mobile))

    // back on the cash-out page below: the new card chosen, the amount as typed
    await arrives(page, 'pages/integral/cash')
    await expect
      .poll(() => topPage(page).locator('[data-test="card-bar"]').innerText())
      .toBe(`中国工商银行(${card.slice(-4)})`)
    expect(await input(page, 'amount').inputValue()).toBe('100')

    const applied = page.waitForResponse(r => r.url().endsWith(`${POINTS}/cash-out-apply`))
    await tap(page, '去提现')
    const response = await applied
    expect(await response.json()).toEqual({ code: 0, errorMsg: '', data: null })
    const sent = new URLSearchParams(response.request().postData() ?? '')
    expect(Object.fromEntries(sent)).toEqual({ amount: '100', cardId: expect.stringMatching(/^\d+$/) })
    await toast(page, '提现申请成功！')
    await arrives(page, 'pages/money/finish')
    await waitVisible(topPage(page).getByText('提现申请已提交，等待后台处理'))

    expect(await pointsBalance(session)).toBe(pointsBefore - 100_00)
    expect(await mainBalance(session)).toBe(mainBefore)
    // the card added here is one of the main wallet's cards too
    const mainCards = await api<Array<{ cardNo: string }>>('/my-bank-card', { pageNum: 1, pageSize: 20 }, session.token)
    expect(mainCards.data.map(c => c.cardNo)).toEqual([card.slice(-4)])

    // the records: the application waits under "审核中"
    await tap(page, '返回首页')
    await arrives(page, 'pages/index/index')
    await openPointsWallet(page)
    await expect
      .poll(() => topPage(page).locator('[data-figure="total-assets"]').innerText())
      .toBe(String((pointsBefore - 100_00) / 100))
    await tap(page, '提现记录')
    await arrives(page, 'pages/integral/takeRecord')
    await noSpinner(page)
    await topPage(page).getByRole('tab', { name: '审核中', exact: true }).tap()
    const first = topPage(page)
      .locator('[data-test="cash-out-record"]', { hasText: card.slice(-4) })
      .first()
    await waitVisible(first)
    expect(await first.innerText()).toContain('提现到中国工商银行')
    expect(await first.innerText()).toContain('￥100.00')
    expect(await first.innerText()).not.toContain(card.slice(0, 6))
  })
})
