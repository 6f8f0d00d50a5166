import { randomBytes, createHmac } from 'node:crypto'
import { ORDER_STATUS, PAY_WAY } from '@quenvar/contract'
import { rewardPoints } from '../constants.ts'
import type { Db } from '../db/database.ts'
import { payOrders, shopOrders, type OrderRow, type PayOrder } from '../db/repos/shop-orders.ts'
import { ApiError } from '../errors.ts'
import { ORDER_MOVES } from './orders.ts'
import { earnPoints } from './shop-points.ts'
import { signatureHolds, type PayNotice } from './pay-signature.ts'

export type { PayOrder } from '../db/repos/shop-orders.ts'

// Payment of the money orders: the payment order handed to WeChat Pay or Alipay, and the
// provider's notification that moves what it paid.

/** The agent's unpaid money orders, in one payment order for the provider. */
export function createPayOrder(db: Db, accountId: number, orderIds: number[], payWay: number, now: number): PayOrder {
  return db.transaction(() => {
    const orders = shopOrders(db)
    const ids = [...new Set(orderIds)]
    let amount = 0
    for (const id of ids) {
      const order = orders.one(id, accountId)
      if (!order) throw new ApiError('订单不存在')
      if (order.pType !== 1) throw new ApiError('积分订单无需支付')
      if (order.status !== ORDER_STATUS.unpaid) throw new ApiError(ORDER_MOVES.pay.refusal)
      amount += order.total
    }
    const ref = randomBytes(16).toString('hex')
    const id = payOrders(db).insert({ ref, accountId, payWay, amount, now })
    for (const orderId of ids) payOrders(db).insertItem(id, orderId)
    return { id, ref, accountId, payWay, amount, status: 0, createdAt: now }
  })()
}

export function payOrderByRef(db: Db, ref: string): (PayOrder & { orderIds: number[] }) | undefined {
  const pay = payOrders(db).byRef(ref)
  return pay && { ...pay, orderIds: payOrders(db).items(pay.id) }
}

export type NoticeOutcome = 'paid' | 'already' | 'refused'

/**
 * A provider's notification that a payment order was paid. Only a notification with a good
 * signature, for a known open payment order and its exact amount, moves its orders from 0 to 1
 * (and books the reward points); a second one for the same order moves nothing.
 */
export function acceptPayNotice(db: Db, key: string, notice: PayNotice, sign: string, now: number): NoticeOutcome {
  if (!signatureHolds(key, notice, sign)) return 'refused'
  if (notice.trade_status !== 'SUCCESS') return 'refused'
  return db.transaction((): NoticeOutcome => {
    const pay = payOrderByRef(db, notice.out_trade_no)
    if (!pay) return 'refused'
    if (pay.status === 1) return 'already'
    if (pay.status !== 0 || String(pay.amount) !== notice.total_fee) return 'refused'
    const repo = shopOrders(db)
    const orders = pay.orderIds.map(id => repo.one(id, pay.accountId))
    if (orders.some(o => !o || o.status !== ORDER_STATUS.unpaid)) return 'refused'
    payOrders(db).markPaid(pay.id, now)
    for (const order of orders as OrderRow[]) {
      repo.move(order.id, ORDER_MOVES.pay.from, ORDER_MOVES.pay.to, now)
      payOrders(db).voidOthers(order.id, pay.id)
      earnPoints(db, pay.accountId, rewardPoints(order.total), `采购订单${order.id}奖励积分`, order.id, now)
    }
    return 'paid'
  })()
}

/** What the provider's app is handed: the payment order in the provider's own form. */
export function payOrderInfo(pay: PayOrder, key: string) {
  const timestamp = String(Math.floor(pay.createdAt / 1000))
  const noncestr = randomBytes(8).toString('hex')
  if (pay.payWay === PAY_WAY.wxpay) {
    const fields = {
      appid: 'wx-sandbox-quenvar',
      partnerid: 'sandbox',
      prepayid: pay.ref,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
    }
    const sign = createHmac('sha256', key).update(JSON.stringify(fields)).digest('hex')
    return { ...fields, sign }
  }
  const fields = [
    'app_id=sandbox-quenvar',
    'method=alipay.trade.app.pay',
    `out_trade_no=${pay.ref}`,
    `total_amount=${(pay.amount / 100).toFixed(2)}`,
    `timestamp=${timestamp}`,
  ].join('&')
  return `${fields}&sign=${createHmac('sha256', key).update(fields).digest('hex')}`
}
