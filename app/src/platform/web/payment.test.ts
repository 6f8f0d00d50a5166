/*
 * Tests paymentRef on its own and createWebPayment through its whole course: the order gives a
 * reference, the cashier page is requested, and only a 200 puts the frame on screen. From there a
 * payment settles by a window message or the close button. The fetch is passed in and the toast
 * goes to a mock, so the tests read the result, the toast text and whether the cashier layer is in
 * the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFeedback, type Feedback } from '@/core/feedback'
import { CASHIER_DOWN_MESSAGE, createWebPayment, NO_CASHIER_MESSAGE, paymentRef } from './payment'

/**
 * 32 characters, all lowercase hex digits, which is the only form paymentRef accepts.
 */
const REF = 'ab'.repeat(16)
const WX = {
  appid: 'wx',
  partnerid: 'p',
  prepayid: REF,
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
}
const CASHIER = 'http://localhost:3000/sandbox/cashier'

const message = vi.fn()
beforeEach(() => {
  // the test environment loads no frame: the address the cashier was framed at is kept aside
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLIFrameElement, src) {
    this.dataset.src = src
  })
  // The mock is shared by the whole module, so calls from an earlier test must be cleared.
  message.mockReset()
  installFeedback({ message } as unknown as Feedback)
})
afterEach(() => {
  document.querySelectorAll('.web-cashier').forEach(el => el.remove())
  vi.restoreAllMocks()
})

const answering = (status: number) => vi.fn(async () => ({ ok: status === 200, status }) as Response)

/** Starts a payment and gives its result and the frame it showed. */
async function start(orderInfo: unknown = WX, provider: 'wxpay' | 'alipay' = 'wxpay') {
  const fetch = answering(200)
  const result = createWebPayment({ cashier: CASHIER, fetch }).pay(provider, orderInfo)
  // `pay` awaits its request before it builds the layer, so the frame is not there yet when the
  // call returns.
  await vi.waitFor(() => expect(document.querySelector('.web-cashier iframe')).not.toBeNull())
  const frame = document.querySelector<HTMLIFrameElement>('.web-cashier iframe')!
  // and the frame's window is a stand-in
  Object.defineProperty(frame, 'contentWindow', { value: { name: 'cashier frame' } })
  // The pending result travels inside an object: returned bare from an async function it would be
  // awaited, and `start` would not finish until the payment did.
  return { result, frame, fetch }
}

/**
 * Built by hand instead of with `postMessage`, so a test can choose origin and source freely. The
 * dispatch is synchronous: the listener has run when this returns.
 */
const post = (data: unknown, origin: string, source: Window | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))

describe('the payment order reference', () => {
  // Each provider reads only its own shape, an object for wxpay and a query string for alipay, so
  // the swapped pairs give null. So does a `prepayid` that is not 32 hex digits.
  test.each([
    ['wxpay', WX, REF],
    ['alipay', `app_id=x&out_trade_no=${REF}&sign=s`, REF],
    ['wxpay', `out_trade_no=${REF}`, null],
    ['alipay', WX, null],
    ['wxpay', { ...WX, prepayid: '../../evil' }, null],
    ['alipay', null, null],
  ] as const)('%s with %j: %s', (provider, info, ref) => {
    expect(paymentRef(provider, info)).toBe(ref)
  })
})

describe('paying in the browser', () => {
  // Without a reference `pay` sends no request and takes the status as 404, so the 200 in the
  // second row is not used. A rejected request counts as status 0, which gives the same message as
  // the 429.
  test.each([
    ['no cashier (a production server)', answering(404), `out_trade_no=${REF}`, NO_CASHIER_MESSAGE],
    ['a payment order without a reference', answering(200), 'out_trade_no=', NO_CASHIER_MESSAGE],
    ['a cashier that is busy', answering(429), `out_trade_no=${REF}`, CASHIER_DOWN_MESSAGE],
    ['no network', vi.fn(() => Promise.reject(new TypeError('offline'))), `out_trade_no=${REF}`, CASHIER_DOWN_MESSAGE],
  ])('%s: the payment fails with a toast and shows nothing', async (_name, fetch, info, text) => {
    const result = await createWebPayment({ cashier: CASHIER, fetch }).pay('alipay', info)
    expect(result).toBe('fail')
    expect(message).toHaveBeenCalledWith(text)
    expect(document.querySelector('.web-cashier')).toBeNull()
  })

  test('the cashier is framed with the payment order, the provider and the app origin', async () => {
    const { frame, result } = await start()
    const url = new URL(frame.dataset.src!)
    // Compared without the query, which the next check reads separately.
    expect(url.origin + url.pathname).toBe(CASHIER)
    expect(Object.fromEntries(url.searchParams)).toEqual({ ref: REF, provider: 'wxpay', origin: location.origin })
    document.querySelector<HTMLButtonElement>('[data-test="cashier-close"]')!.click()
    expect(await result).toBe('cancel')
  })

  test('only the frame, from the cashier origin, for this payment order, is heard', async () => {
    const { frame, result } = await start()
    const settled = vi.fn()
    void result.then(settled)
    const paid = { kind: 'quenvar-cashier', ref: REF, result: 'paid' }
    // Each of these messages breaks one condition: the origin, the source window (another one,
    // then none), the reference, and the kind. An ignored message leaves the listener in place, so
    // the correct one further down can still settle the payment.
    post(paid, 'https://evil.example', frame.contentWindow)
    post(paid, 'http://localhost:3000', window)
    post(paid, 'http://localhost:3000', null)
    post({ ...paid, ref: 'cd'.repeat(16) }, 'http://localhost:3000', frame.contentWindow)
    post({ ...paid, kind: 'other' }, 'http://localhost:3000', frame.contentWindow)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    post(paid, 'http://localhost:3000', frame.contentWindow)
    expect(await result).toBe('success')
    // Settling also takes the layer, and the frame with it, out of the page.
    expect(document.querySelector('.web-cashier')).toBeNull()
  })

  test('"取消" in the cashier is a cancel', async () => {
    const { frame, result } = await start(`out_trade_no=${REF}`, 'alipay')
    post({ kind: 'quenvar-cashier', ref: REF, result: 'cancel' }, 'http://localhost:3000', frame.contentWindow)
    expect(await result).toBe('cancel')
  })
})
