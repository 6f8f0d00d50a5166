import { feedback } from '@/core/feedback'
import type { PayProvider, PayResult } from '../types'

export const NO_CASHIER_MESSAGE = '当前环境不支持在线支付，请在App中完成支付'
export const CASHIER_DOWN_MESSAGE = '支付服务暂不可用，请稍后重试'

export interface WebPaymentOptions {
  /** the address of the sandbox's cashier page */
  cashier: string
  fetch?: typeof fetch
  document?: Document
}

/** The payment order's reference: WeChat Pay's `prepayid`, or Alipay's `out_trade_no`. */
export function paymentRef(provider: PayProvider, orderInfo: unknown): string | null {
  let ref: unknown
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object')
    ref = (orderInfo as { prepayid?: unknown }).prepayid
  if (provider === 'alipay' && typeof orderInfo === 'string') ref = new URLSearchParams(orderInfo).get('out_trade_no')
  return typeof ref === 'string' && /^[0-9a-f]{32}$/.test(ref) ? ref : null
}

/**
 * In the browser the providers' apps are not there: the sandbox's cashier stands in, shown full
 * screen in a frame over the app. Only a message from that frame, from the cashier's origin and
 * for this payment order, counts; "paid" comes after the sandbox recorded the payment. Where no
 * cashier answers (a production server), the payment fails with a toast.
 */
export function createWebPayment(opts: WebPaymentOptions) {
  const doc = opts.document ?? document
  const load = opts.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  async function pay(provider: PayProvider, orderInfo: unknown): Promise<PayResult> {
    const ref = paymentRef(provider, orderInfo)
    const page = new URL(opts.cashier, doc.location?.href)
    if (ref) {
      page.searchParams.set('ref', ref)
      page.searchParams.set('provider', provider)
      page.searchParams.set('origin', doc.location.origin)
    }
    // no cashier page (a production server, or no payment order to show): no payment in this browser
    const status = ref
      ? await load(page.href, { method: 'GET', cache: 'no-store' }).then(
          r => r.status,
          () => 0,
        )
      : 404
    if (status !== 200) {
      feedback().message(status === 404 ? NO_CASHIER_MESSAGE : CASHIER_DOWN_MESSAGE)
      return 'fail'
    }
    return show(page, ref!)
  }

  function show(page: URL, ref: string): Promise<PayResult> {
    return new Promise<PayResult>(resolve => {
      const win = doc.defaultView!
      const layer = doc.createElement('div')
      layer.className = 'web-cashier'
      layer.setAttribute('data-test', 'cashier')
      layer.setAttribute(
        'style',
        'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#f5f5f5',
      )
      const bar = doc.createElement('div')
      bar.setAttribute(
        'style',
        'display:flex;align-items:center;height:44px;padding:0 12px;background:#fff;font-size:16px;color:#333',
      )
      const title = doc.createElement('span')
      title.textContent = '收银台'
      title.setAttribute('style', 'flex:1;text-align:center')
      const close = doc.createElement('button')
      close.type = 'button'
      close.textContent = '×'
      close.setAttribute('aria-label', '关闭')
      close.setAttribute('data-test', 'cashier-close')
      close.setAttribute('style', 'width:32px;height:32px;border:0;background:none;font-size:24px;color:#666')
      bar.append(close, title, doc.createElement('span'))
      const frame = doc.createElement('iframe')
      frame.title = '收银台'
      frame.src = page.href
      frame.setAttribute('style', 'flex:1;width:100%;border:0;background:#fff')
      layer.append(bar, frame)

      const finish = (result: PayResult) => {
        win.removeEventListener('message', onMessage)
        layer.remove()
        resolve(result)
      }
      function onMessage(event: MessageEvent) {
        if (event.origin !== page.origin || event.source !== frame.contentWindow) return
        const data = event.data as { kind?: unknown; ref?: unknown; result?: unknown } | null
        if (!data || data.kind !== 'quenvar-cashier' || data.ref !== ref) return
        if (data.result === 'paid') finish('success')
        else if (data.result === 'cancel') finish('cancel')
      }
      win.addEventListener('message', onMessage)
      close.addEventListener('click', () => finish('cancel'))
      doc.body.append(layer)
    })
  }

  return { pay }
}
