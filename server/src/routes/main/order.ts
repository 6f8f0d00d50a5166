import {
  api,
  createCartOrderParams,
  createPayOrderParams,
  createSimpleOrderParams,
  noAnswer,
  orderIdParams,
  orderPageParams,
  orderRecord,
  payOrderInfo,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Sandbox } from '../../sandbox.ts'
import { cancelOrder, createCartOrder, createSimpleOrder, moveOrder, moveDueOrders } from '../../services/orders.ts'
import { orderDetail, orderPage } from '../../services/order-records.ts'
import { createPayOrder, payOrderInfo as infoOf } from '../../services/payments.ts'
import { payKeyOf } from '../../services/pay-key.ts'
import { mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'

/**
 * Moves what fell due before an order is read, made or moved: the sandbox stands in for the
 * warehouse (shipping) and for the shop's clock (closing orders left unpaid).
 */
export const moveDue = (ctx: Sandbox) =>
  moveDueOrders(ctx.db, ctx.now(), {
    shipmentDelayMs: ctx.settings.shipmentDelaySeconds * 1000,
    unpaidCloseMs: ctx.settings.unpaidOrderMinutes * 60_000,
  })

/** The amount the agent saw, in cents; undefined when the phone sent none. */
const centsOf = (total: string | undefined) => (total === undefined ? undefined : Math.round(Number(total) * 100))

/** The agent's shop orders: creating, paying, cancelling, confirming receipt, listing. */
export default async function order(app: FastifyInstance) {
  // /create-simple-order
  mainEndpoint(
    app,
    api.order.orderCreateQuick,
    { params: createSimpleOrderParams, auth: true, answer: z.number() },
    (input, ctx) => {
      moveDue(ctx)
      return { data: createSimpleOrder(ctx.db, ctx.account.id, input.productSpecId, input.addressId, ctx.now()) }
    },
  )

  // /create-cart-order
  mainEndpoint(
    app,
    api.order.orderCreate,
    { params: createCartOrderParams, auth: true, answer: z.number() },
    (input, ctx) => {
      moveDue(ctx)
      const ids = input.shopCartIds.map(Number)
      return {
        data: createCartOrder(ctx.db, ctx.account.id, ids, input.addressId, ctx.now(), centsOf(input.total)),
      }
    },
  )

  // /create-pay-order
  mainEndpoint(
    app,
    api.order.createPay,
    { params: createPayOrderParams, auth: true, answer: payOrderInfo },
    (input, ctx) => {
      moveDue(ctx)
      const pay = createPayOrder(ctx.db, ctx.account.id, input.orderIds.map(Number), input.payWay, ctx.now())
      return { data: infoOf(pay, payKeyOf(ctx.settings)) }
    },
  )

  // /my-order-page
  mainPagedEndpoint(
    app,
    api.order.orderList,
    { params: orderPageParams, auth: true, answer: z.array(orderRecord) },
    (input, ctx, page) => {
      moveDue(ctx)
      const { rows, total } = orderPage(ctx.db, ctx.account.id, input.status.trim(), page.offset, page.limit)
      return { data: rows, total }
    },
  )

  // /order-detail
  mainEndpoint(app, api.order.orderDetail, { params: orderIdParams, auth: true, answer: orderRecord }, (input, ctx) => {
    moveDue(ctx)
    return { data: orderDetail(ctx.db, ctx.account.id, input.orderId) }
  })

  // /cancel-order
  mainEndpoint(app, api.order.orderCancel, { params: orderIdParams, auth: true, answer: noAnswer }, (input, ctx) => {
    moveDue(ctx)
    cancelOrder(ctx.db, ctx.account.id, input.orderId, ctx.now())
    return { data: null }
  })

  // /complete-order
  mainEndpoint(app, api.order.orderComplete, { params: orderIdParams, auth: true, answer: noAnswer }, (input, ctx) => {
    moveDue(ctx)
    moveOrder(ctx.db, ctx.account.id, input.orderId, 'complete', ctx.now())
    return { data: null }
  })
}
