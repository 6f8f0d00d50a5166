import { PAY_WAY } from '@quenvar/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { formatDateTime } from '../../dates.ts'
import { signNotice, type PayNotice } from '../../services/pay-signature.ts'
import { acceptPayNotice, payOrderByRef } from '../../services/payments.ts'
import { payKeyOf } from '../../services/pay-key.ts'
import { onlyLoopback } from '../../security/loopback.ts'
import { secretRateLimit } from '../endpoint.ts'

// The stand-in for WeChat Pay and Alipay (dev and test mode): the phone shows the cashier page of a
// payment order in a frame; "确认支付" makes the sandbox send itself the provider's signed
// notification, and only when that notification was accepted does the page tell the phone.

export const CASHIER_PATH = '/sandbox/cashier'
export const NOTIFY_PATH = '/sandbox/pay-notify'

const REF = /^[0-9a-f]{32}$/
const pageQuery = z.object({
  ref: z.string().regex(REF),
  provider: z.enum(['wxpay', 'alipay']),
  origin: z.string().max(200).optional(),
})
const confirmBody = z.object({ ref: z.string().regex(REF) })
const noticeBody = z.object({
  out_trade_no: z.string().max(64),
  total_fee: z.string().max(20),
  trade_status: z.string().max(20),
  notify_time: z.string().max(40),
  sign: z.string().max(128),
})

const PROVIDER_NAME = { wxpay: '微信支付', alipay: '支付宝支付' } as const

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

/** The origins whose pages may frame the cashier and hear its answer: this one and the named extras. */
function frameOrigins(app: FastifyInstance, request: FastifyRequest): string[] {
  return [ownOrigin(request), ...app.sandbox.settings.cspExtraOrigins]
}

export function cashierRoutes(app: FastifyInstance): void {
  // it marks orders paid: like the other stand-ins, it answers this machine only
  const only = { config: { rateLimit: secretRateLimit(app) }, onRequest: onlyLoopback }

  app.get(CASHIER_PATH, only, async (request, reply) => {
    const parsed = pageQuery.safeParse(request.query)
    const origins = frameOrigins(app, request)
    const parent = parsed.success && parsed.data.origin ? parsed.data.origin : ownOrigin(request)
    // the policy's frame-ancestors says who may frame the page; the older header would refuse them all
    reply.removeHeader('x-frame-options')
    reply
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; ` +
          `frame-ancestors ${origins.join(' ')}; form-action 'none'; base-uri 'none'`,
      )
      .type('text/html; charset=utf-8')
    const pay = parsed.success ? payOrderByRef(app.sandbox.db, parsed.data.ref) : undefined
    if (!parsed.success || !pay || !origins.includes(parent)) return reply.code(404).send(page(null, parent))
    const provider = parsed.data.provider
    return reply.send(
      page(
        {
          ref: pay.ref,
          provider: PROVIDER_NAME[provider],
          expected: PROVIDER_NAME[pay.payWay === PAY_WAY.wxpay ? 'wxpay' : 'alipay'],
          amount: (pay.amount / 100).toFixed(2),
          orders: pay.orderIds.join('、'),
          paid: pay.status === 1,
          open: pay.status === 0,
        },
        parent,
      ),
    )
  })

  app.get(`${CASHIER_PATH}/cashier.js`, { onRequest: onlyLoopback }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(SCRIPT),
  )

  // "确认支付": the sandbox sends the provider's notification to itself, signed with its key.
  app.post(`${CASHIER_PATH}/confirm`, only, async request => {
    const parsed = confirmBody.safeParse(request.body ?? {})
    const pay = parsed.success ? payOrderByRef(app.sandbox.db, parsed.data.ref) : undefined
    if (!pay) return { errorCode: 1, errorMsg: '支付单不存在' }
    const notice: PayNotice = {
      out_trade_no: pay.ref,
      total_fee: String(pay.amount),
      trade_status: 'SUCCESS',
      notify_time: formatDateTime(new Date(app.sandbox.now())),
    }
    const sent = await app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      payload: { ...notice, sign: signNotice(payKeyOf(app.sandbox.settings), notice) },
    })
    const answer = sent.body.trim()
    if (answer !== 'success') return { errorCode: 1, errorMsg: '支付失败：订单已取消或已支付' }
    return { errorCode: 0, errorMsg: '' }
  })

  // The provider's notification: a bad signature, an unknown payment order or a wrong amount moves
  // nothing; the same notification twice moves once and is answered "success" both times.
  app.post(NOTIFY_PATH, only, async (request, reply) => {
    reply.type('text/plain; charset=utf-8')
    const parsed = noticeBody.safeParse(request.body ?? {})
    if (!parsed.success) return 'fail'
    const { sign, ...notice } = parsed.data
    const outcome = acceptPayNotice(app.sandbox.db, payKeyOf(app.sandbox.settings), notice, sign, app.sandbox.now())
    return outcome === 'refused' ? 'fail' : 'success'
  })
}

interface CashierView {
  ref: string
  provider: string
  expected: string
  amount: string
  orders: string
  paid: boolean
  open: boolean
}

function page(view: CashierView | null, parent: string): string {
  const body = view
    ? `<h1>${escapeHtml(view.provider)}</h1>
<p class="amount" data-test="cashier-amount">￥${escapeHtml(view.amount)}</p>
<dl>
<dt>订单编号</dt><dd data-test="cashier-orders">${escapeHtml(view.orders)}</dd>
<dt>支付方式</dt><dd>${escapeHtml(view.expected)}</dd>
</dl>
<p class="note" id="note">${view.paid ? '该订单已支付' : view.open ? '' : '该支付单已失效'}</p>
<button type="button" id="pay" class="pay"${view.open ? '' : ' disabled'}>确认支付</button>
<button type="button" id="cancel" class="cancel">取消</button>`
    : `<h1>收银台</h1><p class="note" id="note">支付单不存在</p><button type="button" id="cancel" class="cancel">取消</button>`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style>
  body { margin: 0; padding: 24px 20px; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; background: #f5f5f5; color: #333; text-align: center; }
  h1 { margin: 8px 0 12px; font-size: 18px; font-weight: 500; }
  .amount { margin: 0 0 20px; font-size: 34px; font-weight: 600; }
  dl { margin: 0 0 16px; padding: 12px 16px; background: #fff; border-radius: 8px; text-align: left; font-size: 14px; display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; }
  dt { color: #999; } dd { margin: 0; word-break: break-all; }
  .note { min-height: 20px; color: #ff0c0c; font-size: 14px; }
  button { display: block; width: 100%; height: 44px; margin: 12px 0 0; border: 0; border-radius: 22px; font-size: 16px; }
  .pay { background: #07c160; color: #fff; } .pay:disabled { opacity: .5; }
  .cancel { background: #fff; color: #333; border: 1px solid #ddd; }
</style>
</head>
<body data-ref="${view ? escapeHtml(view.ref) : ''}" data-parent="${escapeHtml(parent)}">
${body}
<script src="${CASHIER_PATH}/cashier.js"></script>
</body>
</html>
`
}

// The page's one script (the policy allows no inline one): it tells the framing app the outcome,
// addressed to the app's origin only.
const SCRIPT = `(() => {
  const body = document.body
  const ref = body.dataset.ref
  const parent = body.dataset.parent
  const tell = result => window.parent.postMessage({ kind: 'quenvar-cashier', ref, result }, parent)
  const note = document.getElementById('note')
  const pay = document.getElementById('pay')
  document.getElementById('cancel').addEventListener('click', () => tell('cancel'))
  if (!pay) return
  pay.addEventListener('click', async () => {
    pay.disabled = true
    note.textContent = '支付中……'
    try {
      const answer = await fetch('${CASHIER_PATH}/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ref }),
      }).then(r => r.json())
      if (answer.errorCode === 0) {
        note.textContent = '支付成功'
        tell('paid')
        return
      }
      note.textContent = answer.errorMsg || '支付失败'
    } catch {
      note.textContent = '网络异常，请重试'
    }
    pay.disabled = false
  })
})()
`
