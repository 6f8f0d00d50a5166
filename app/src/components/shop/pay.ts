import { api, request } from '@/core/request'
import { platform } from '@/platform'
import type { PayProvider, PayResult } from '@/platform/types'

/** 1 WeChat Pay, 2 Alipay. */
export type PayWay = 1 | 2

export const providerOf = (payWay: PayWay): PayProvider => (payWay === 1 ? 'wxpay' : 'alipay')

/** Prepares the payment of an order on the server and hands it, unchanged, to the platform's payment. */
export async function payOrder(orderId: number | string, payWay: PayWay): Promise<PayResult> {
  const answer = await request.main(api.order.createPay, { orderIds: String(orderId), payWay })
  return platform.payment.pay(providerOf(payWay), answer.data)
}
