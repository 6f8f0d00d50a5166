import { ORDER_STATUS } from '@quenvar/contract'
import type { Db } from '../db/database.ts'
import { addresses, carts, catalogue, type SpecRow } from '../db/repos/shop.ts'
import { payOrders, shopOrders, shopPoints } from '../db/repos/shop-orders.ts'
import { ApiError } from '../errors.ts'

type Status = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/**
 * The moves of an order: each from one status to one other. Nothing else moves an order; a move
 * asked of an order in another status is refused with its message.
 */
export const ORDER_MOVES = {
  pay: { from: ORDER_STATUS.unpaid, to: ORDER_STATUS.paid, refusal: '订单当前状态不可支付' },
  ship: { from: ORDER_STATUS.paid, to: ORDER_STATUS.shipped, refusal: '订单当前状态不可发货' },
  complete: { from: ORDER_STATUS.shipped, to: ORDER_STATUS.complete, refusal: '订单当前状态不可确认收货' },
  cancel: { from: ORDER_STATUS.unpaid, to: ORDER_STATUS.cancelled, refusal: '订单当前状态不可取消' },
} as const satisfies Record<string, { from: Status; to: Status; refusal: string }>
export type OrderMove = keyof typeof ORDER_MOVES

export interface ShopOptions {
  /** ms after its payment that a paid order is shipped */
  shipmentDelayMs: number
  /** ms after its creation that an order still unpaid is closed */
  unpaidCloseMs: number
}

/** Moves one order of the agent; refused when the order is not the agent's or not in the move's status. */
export function moveOrder(db: Db, accountId: number, orderId: number, move: OrderMove, now: number): void {
  const orders = shopOrders(db)
  if (!orders.one(orderId, accountId)) throw new ApiError('订单不存在')
  const { from, to, refusal } = ORDER_MOVES[move]
  if (!orders.move(orderId, from, to, now)) throw new ApiError(refusal)
}

/**
 * Moves what fell due: ships every paid order whose delay has passed, and closes every order left
 * unpaid for longer than its time (cancelled, its stock back), so an abandoned payment holds no
 * stock for ever.
 */
export function moveDueOrders(db: Db, now: number, options: ShopOptions): void {
  const orders = shopOrders(db)
  const due = orders.paidBefore(now - options.shipmentDelayMs)
  const stale = orders.unpaidSince(now - options.unpaidCloseMs)
  if (due.length === 0 && stale.length === 0) return
  db.transaction(() => {
    for (const id of due) orders.move(id, ORDER_MOVES.ship.from, ORDER_MOVES.ship.to, now)
    for (const id of stale) closeUnpaid(db, id, now)
  })()
}

/** Cancels an unpaid order: its stock goes back and its open payment orders can no longer pay it. */
function closeUnpaid(db: Db, orderId: number, now: number): boolean {
  const orders = shopOrders(db)
  const { from, to } = ORDER_MOVES.cancel
  if (!orders.move(orderId, from, to, now)) return false
  for (const line of orders.lines(orderId)) catalogue(db).giveBackStock(line.specId, line.num)
  payOrders(db).voidOthers(orderId, 0)
  return true
}

function addressOf(db: Db, accountId: number, addressId: number) {
  const address = addressId ? addresses(db).one(addressId, accountId) : undefined
  if (!address) throw new ApiError(addressId ? '收货地址不存在' : '请添加地址！')
  return address
}

function moneySpec(db: Db, specId: number): SpecRow {
  const spec = catalogue(db).spec(specId)
  if (!spec) throw new ApiError('套餐不存在')
  if (spec.shop !== 1) throw new ApiError('该套餐只能用积分兑换')
  return spec
}

function writeOrder(
  db: Db,
  accountId: number,
  pType: 1 | 2,
  status: Status,
  addressId: number,
  lines: Array<{ spec: SpecRow; num: number }>,
  now: number,
  /** the total the agent saw (cents, or points): the order is refused when today's prices differ */
  shownTotal?: number,
): number {
  const orders = shopOrders(db)
  const address = addressOf(db, accountId, addressId)
  for (const { spec, num } of lines) {
    if (!catalogue(db).takeStock(spec.id, num)) throw new ApiError(shortOf(db, accountId, spec))
  }
  const total = lines.reduce((sum, { spec, num }) => sum + spec.price * num, 0)
  if (shownTotal !== undefined && shownTotal !== total) throw new ApiError('商品价格已变更，请重新确认订单金额')
  const orderId = orders.insert({
    accountId,
    pType,
    status,
    total,
    addressId: address.id,
    receiver: address.receiver,
    mobilephone: address.mobilephone,
    address: address.address,
    now,
    paidAt: status === ORDER_STATUS.paid ? now : null,
  })
  for (const { spec, num } of lines) orders.insertLine(orderId, spec, num)
  return orderId
}

/**
 * The refusal for a package short of stock; when the agent's own unpaid orders hold some of it,
 * it names them, since paying or cancelling them is the way on.
 */
function shortOf(db: Db, accountId: number, spec: SpecRow): string {
  const short = `${spec.title}（${spec.name}）库存不足`
  const held = shopOrders(db).holding(accountId, spec.id)
  if (held.length === 0) return short
  return `${short}：您的待付款订单${held.join('、')}占用了库存，请先在“我的订单”中支付或取消`
}

/** One unit of one package, awaiting payment; the stock is taken now. */
export function createSimpleOrder(db: Db, accountId: number, specId: number, addressId: number, now: number): number {
  return db.transaction(() =>
    writeOrder(db, accountId, 1, ORDER_STATUS.unpaid, addressId, [{ spec: moneySpec(db, specId), num: 1 }], now),
  )()
}

/**
 * One order of the agent's chosen cart rows, which leave the cart; the stock is taken now. With
 * `shownTotal` (cents) the order is made only at the total the agent saw.
 */
export function createCartOrder(
  db: Db,
  accountId: number,
  cartIds: number[],
  addressId: number,
  now: number,
  shownTotal?: number,
): number {
  return db.transaction(() => {
    const ids = [...new Set(cartIds)]
    const rows = ids.map(id => {
      const row = carts(db).row(id, accountId)
      if (!row) throw new ApiError('购物车记录不存在')
      return row
    })
    const orderId = writeOrder(
      db,
      accountId,
      1,
      ORDER_STATUS.unpaid,
      addressId,
      rows.map(row => ({ spec: moneySpec(db, row.specId), num: row.num })),
      now,
      shownTotal,
    )
    for (const id of ids) carts(db).remove(id, accountId)
    return orderId
  })()
}

/** The agent cancels an unpaid order: its stock goes back and its open payment orders can no longer pay it. */
export function cancelOrder(db: Db, accountId: number, orderId: number, now: number): void {
  db.transaction(() => {
    if (!shopOrders(db).one(orderId, accountId)) throw new ApiError('订单不存在')
    if (!closeUnpaid(db, orderId, now)) throw new ApiError(ORDER_MOVES.cancel.refusal)
  })()
}

/**
 * A package of the points shop, paid in points at once: the points never go below zero. With
 * `shownTotal` (points) the points are taken only at the total the agent saw.
 */
export function payWithPoints(
  db: Db,
  accountId: number,
  specId: number,
  addressId: number,
  num: number,
  now: number,
  shownTotal?: number,
): number {
  return db.transaction(() => {
    const spec = catalogue(db).spec(specId)
    if (!spec) throw new ApiError('套餐不存在')
    if (spec.shop !== 2) throw new ApiError('该套餐不能用积分兑换')
    const orderId = writeOrder(db, accountId, 2, ORDER_STATUS.paid, addressId, [{ spec, num }], now, shownTotal)
    const point = spec.price * num
    if (!shopPoints(db).spend(accountId, point)) throw new ApiError('可用积分不足')
    shopPoints(db).addEntry({
      accountId,
      type: 0,
      point,
      remark: `兑换${spec.title}（${spec.name}）×${num}`,
      orderId,
      now,
    })
    return orderId
  })()
}

// The shop's tests sign their payment notifications with these.
export { signNotice, type PayNotice } from './pay-signature.ts'
