import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ORDER_STATUS, PAY_WAY, type OrderLine, type OrderRecord, type PointRecord } from '@quenvar/contract'
import { formatDateTime } from '../dates.ts'
import type { Db } from '../db/database.ts'
import { addresses, carts, catalogue, type SpecRow } from '../db/repos/shop.ts'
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

export const STATUS_TEXT: Record<number, string> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待发货',
  [ORDER_STATUS.shipped]: '待收货',
  [ORDER_STATUS.complete]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
}

/** Reward points of a paid purchase: one point per whole yuan. */
export const rewardPoints = (cents: number) => Math.floor(cents / 100)

const yuan = (cents: number) => cents / 100

interface OrderRow {
  id: number
  accountId: number
  pType: 1 | 2
  status: number
  total: number
  receiver: string
  mobilephone: string
  address: string
  createdAt: number
  paidAt: number | null
}

interface LineRow {
  specId: number
  title: string
  packName: string
  subTitle: string
  logoUrl: string
  unitPrice: number
  num: number
}

const ORDER_COLS = `id, account_id AS accountId, p_type AS pType, status, total, receiver, mobilephone, address,
  created_at AS createdAt, paid_at AS paidAt`

function statements(db: Db) {
  return {
    insertOrder:
      db.prepare(`INSERT INTO shop_orders (account_id, p_type, status, total, address_id, receiver, mobilephone, address, created_at, paid_at)
      VALUES (@accountId, @pType, @status, @total, @addressId, @receiver, @mobilephone, @address, @now, @paidAt)`),
    insertLine:
      db.prepare(`INSERT INTO shop_order_lines (order_id, spec_id, title, sub_title, logo_url, unit_price, num)
      VALUES (@orderId, @specId, @title, @subTitle, @logoUrl, @unitPrice, @num)`),
    order: db.prepare(`SELECT ${ORDER_COLS} FROM shop_orders WHERE id = ? AND account_id = ?`),
    lines: db.prepare(`SELECT l.spec_id AS specId, l.title, l.sub_title AS subTitle, l.logo_url AS logoUrl,
        coalesce(s.name, '') AS packName, l.unit_price AS unitPrice, l.num
      FROM shop_order_lines l LEFT JOIN product_specs s ON s.id = l.spec_id WHERE l.order_id = ? ORDER BY l.id`),
    page: db.prepare(`SELECT ${ORDER_COLS} FROM shop_orders WHERE account_id = @accountId AND (@all = 1 OR status = @status)
      ORDER BY id DESC LIMIT @limit OFFSET @offset`),
    count: db
      .prepare('SELECT count(*) FROM shop_orders WHERE account_id = @accountId AND (@all = 1 OR status = @status)')
      .pluck(),
    move: db.prepare(`UPDATE shop_orders SET status = @to,
        paid_at = CASE WHEN @to = 1 THEN @now ELSE paid_at END,
        shipped_at = CASE WHEN @to = 2 THEN @now ELSE shipped_at END,
        done_at = CASE WHEN @to IN (3, -1) THEN @now ELSE done_at END
      WHERE id = @id AND status = @from`),
    due: db.prepare('SELECT id FROM shop_orders WHERE status = 1 AND paid_at <= ?').pluck(),
    stale: db.prepare('SELECT id FROM shop_orders WHERE status = 0 AND created_at <= ? ORDER BY id').pluck(),
    holding: db
      .prepare(
        `SELECT DISTINCT o.id FROM shop_orders o JOIN shop_order_lines l ON l.order_id = o.id
        WHERE o.account_id = ? AND o.status = 0 AND l.spec_id = ? ORDER BY o.id`,
      )
      .pluck(),
    balance: db.prepare('SELECT balance FROM shop_points WHERE account_id = ?').pluck(),
    earn: db.prepare(`INSERT INTO shop_points (account_id, balance) VALUES (@accountId, @point)
      ON CONFLICT (account_id) DO UPDATE SET balance = balance + excluded.balance`),
    spend: db.prepare(
      'UPDATE shop_points SET balance = balance - @point WHERE account_id = @accountId AND balance >= @point',
    ),
    entry: db.prepare(`INSERT INTO shop_point_entries (account_id, type, point, remark, order_id, created_at)
      VALUES (@accountId, @type, @point, @remark, @orderId, @now)`),
    entries: db.prepare(`SELECT type, point, remark, created_at AS createdAt FROM shop_point_entries
      WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
    entryCount: db.prepare('SELECT count(*) FROM shop_point_entries WHERE account_id = ?').pluck(),
    insertPay: db.prepare(`INSERT INTO pay_orders (ref, account_id, pay_way, amount, created_at)
      VALUES (@ref, @accountId, @payWay, @amount, @now)`),
    insertPayItem: db.prepare('INSERT INTO pay_order_items (pay_order_id, order_id) VALUES (?, ?)'),
    payByRef:
      db.prepare(`SELECT id, ref, account_id AS accountId, pay_way AS payWay, amount, status, created_at AS createdAt
      FROM pay_orders WHERE ref = ?`),
    payItems: db.prepare('SELECT order_id FROM pay_order_items WHERE pay_order_id = ? ORDER BY order_id').pluck(),
    markPaid: db.prepare('UPDATE pay_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0'),
    voidOthers: db.prepare(`UPDATE pay_orders SET status = 2 WHERE status = 0 AND id != @keep AND id IN
      (SELECT pay_order_id FROM pay_order_items WHERE order_id = @orderId)`),
  }
}
type Statements = ReturnType<typeof statements>
const made = new WeakMap<Db, Statements>()
const sql = (db: Db) => {
  let s = made.get(db)
  if (!s) made.set(db, (s = statements(db)))
  return s
}

export interface ShopOptions {
  /** ms after its payment that a paid order is shipped */
  shipmentDelayMs: number
  /** ms after its creation that an order still unpaid is closed */
  unpaidCloseMs: number
}

/** Moves one order of the agent; refused when the order is not the agent's or not in the move's status. */
export function moveOrder(db: Db, accountId: number, orderId: number, move: OrderMove, now: number): void {
  const order = sql(db).order.get(orderId, accountId) as OrderRow | undefined
  if (!order) throw new ApiError('订单不存在')
  const { from, to, refusal } = ORDER_MOVES[move]
  if (sql(db).move.run({ id: orderId, from, to, now }).changes !== 1) throw new ApiError(refusal)
}

/**
 * Moves what fell due: ships every paid order whose delay has passed, and closes every order left
 * unpaid for longer than its time (cancelled, its stock back), so an abandoned payment holds no
 * stock for ever.
 */
export function moveDueOrders(db: Db, now: number, options: ShopOptions): void {
  const s = sql(db)
  const due = s.due.all(now - options.shipmentDelayMs) as number[]
  const stale = s.stale.all(now - options.unpaidCloseMs) as number[]
  if (due.length === 0 && stale.length === 0) return
  db.transaction(() => {
    for (const id of due) s.move.run({ id, from: ORDER_STATUS.paid, to: ORDER_STATUS.shipped, now })
    for (const id of stale) closeUnpaid(db, id, now)
  })()
}

/** Cancels an unpaid order: its stock goes back and its open payment orders can no longer pay it. */
function closeUnpaid(db: Db, orderId: number, now: number): boolean {
  const s = sql(db)
  const { from, to } = ORDER_MOVES.cancel
  if (s.move.run({ id: orderId, from, to, now }).changes !== 1) return false
  for (const line of s.lines.all(orderId) as LineRow[]) catalogue(db).giveBackStock(line.specId, line.num)
  s.voidOthers.run({ keep: 0, orderId })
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
  const s = sql(db)
  const address = addressOf(db, accountId, addressId)
  for (const { spec, num } of lines) {
    if (!catalogue(db).takeStock(spec.id, num)) throw new ApiError(shortOf(db, accountId, spec))
  }
  const total = lines.reduce((sum, { spec, num }) => sum + spec.price * num, 0)
  if (shownTotal !== undefined && shownTotal !== total) throw new ApiError('商品价格已变更，请重新确认订单金额')
  const orderId = Number(
    s.insertOrder.run({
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
    }).lastInsertRowid,
  )
  for (const { spec, num } of lines)
    s.insertLine.run({
      orderId,
      specId: spec.id,
      title: spec.title,
      subTitle: spec.subTitle,
      logoUrl: spec.logoUrl,
      unitPrice: spec.price,
      num,
    })
  return orderId
}

/**
 * The refusal for a package short of stock; when the agent's own unpaid orders hold some of it,
 * it names them, since paying or cancelling them is the way on.
 */
function shortOf(db: Db, accountId: number, spec: SpecRow): string {
  const short = `${spec.title}（${spec.name}）库存不足`
  const held = sql(db).holding.all(accountId, spec.id) as number[]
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
    if (!sql(db).order.get(orderId, accountId)) throw new ApiError('订单不存在')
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
    if (sql(db).spend.run({ accountId, point }).changes !== 1) throw new ApiError('可用积分不足')
    sql(db).entry.run({ accountId, type: 0, point, remark: `兑换${spec.title}（${spec.name}）×${num}`, orderId, now })
    return orderId
  })()
}

export function pointsOf(db: Db, accountId: number): number {
  return (sql(db).balance.get(accountId) as number | undefined) ?? 0
}

/** Adds reward points to the agent's balance with an entry of the trail. */
export function earnPoints(
  db: Db,
  accountId: number,
  point: number,
  remark: string,
  orderId: number | null,
  now: number,
) {
  if (point <= 0) return
  sql(db).earn.run({ accountId, point })
  sql(db).entry.run({ accountId, type: 1, point, remark, orderId, now })
}

export function pointEntries(db: Db, accountId: number, offset: number, limit: number) {
  const rows = (
    sql(db).entries.all(accountId, limit, offset) as Array<Omit<PointRecord, 'createAt'> & { createdAt: number }>
  ).map(({ createdAt, ...row }): PointRecord => ({ ...row, createAt: formatDateTime(new Date(createdAt)) }))
  return { rows, total: sql(db).entryCount.get(accountId) as number }
}

function recordOf(order: OrderRow, lines: LineRow[]): OrderRecord {
  const first = lines[0]
  const price = order.pType === 1 ? yuan : (points: number) => points
  return {
    id: order.id,
    status: order.status,
    statusDis: STATUS_TEXT[order.status] ?? '',
    createAt: formatDateTime(new Date(order.createdAt)),
    pType: String(order.pType),
    logoUrl: first?.logoUrl ?? '',
    // "件" would read as units beside the count of units; these are products
    title: first ? (lines.length > 1 ? `${first.title} 等${lines.length}种商品` : first.title) : '',
    subTitle: first?.subTitle ?? '',
    priceUnitInYuan: first ? price(first.unitPrice) : 0,
    num: lines.reduce((sum, l) => sum + l.num, 0),
    priceTotalInYuan: price(order.total),
    receiver: order.receiver,
    mobilephone: order.mobilephone,
    address: order.address,
    lines: lines.map((l): OrderLine => ({
      productSpecId: l.specId,
      logoUrl: l.logoUrl,
      title: l.title,
      packName: l.packName,
      subTitle: l.subTitle,
      priceUnitInYuan: price(l.unitPrice),
      num: l.num,
      priceTotalInYuan: price(l.unitPrice * l.num),
    })),
  }
}

export function orderPage(db: Db, accountId: number, status: string, offset: number, limit: number) {
  const s = sql(db)
  const q = { accountId, all: status === '' ? 1 : 0, status: status === '' ? 0 : Number(status) }
  const orders = s.page.all({ ...q, offset, limit }) as OrderRow[]
  return {
    rows: orders.map(o => recordOf(o, s.lines.all(o.id) as LineRow[])),
    total: s.count.get(q) as number,
  }
}

export function orderDetail(db: Db, accountId: number, orderId: number): OrderRecord {
  const order = sql(db).order.get(orderId, accountId) as OrderRow | undefined
  if (!order) throw new ApiError('订单不存在')
  return recordOf(order, sql(db).lines.all(orderId) as LineRow[])
}

// ---- payment --------------------------------------------------------------------------------

export interface PayOrder {
  id: number
  ref: string
  accountId: number
  payWay: number
  amount: number
  status: number
  createdAt: number
}

/** The agent's unpaid money orders, in one payment order for the provider. */
export function createPayOrder(db: Db, accountId: number, orderIds: number[], payWay: number, now: number): PayOrder {
  return db.transaction(() => {
    const s = sql(db)
    const ids = [...new Set(orderIds)]
    let amount = 0
    for (const id of ids) {
      const order = s.order.get(id, accountId) as OrderRow | undefined
      if (!order) throw new ApiError('订单不存在')
      if (order.pType !== 1) throw new ApiError('积分订单无需支付')
      if (order.status !== ORDER_STATUS.unpaid) throw new ApiError(ORDER_MOVES.pay.refusal)
      amount += order.total
    }
    const ref = randomBytes(16).toString('hex')
    const id = Number(s.insertPay.run({ ref, accountId, payWay, amount, now }).lastInsertRowid)
    for (const orderId of ids) s.insertPayItem.run(id, orderId)
    return { id, ref, accountId, payWay, amount, status: 0, createdAt: now }
  })()
}

export function payOrderByRef(db: Db, ref: string): (PayOrder & { orderIds: number[] }) | undefined {
  const pay = sql(db).payByRef.get(ref) as PayOrder | undefined
  return pay && { ...pay, orderIds: sql(db).payItems.all(pay.id) as number[] }
}

/** The fields of a payment notification, as the provider signs them. */
export interface PayNotice {
  out_trade_no: string
  total_fee: string
  trade_status: string
  notify_time: string
}

export const signNotice = (key: string, notice: PayNotice) =>
  createHmac('sha256', key)
    .update(
      (Object.keys(notice) as Array<keyof PayNotice>)
        .sort()
        .map(k => `${k}=${notice[k]}`)
        .join('&'),
    )
    .digest('hex')

function signatureHolds(key: string, notice: PayNotice, sign: string): boolean {
  const expected = Buffer.from(signNotice(key, notice), 'hex')
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0)
  return given.length === expected.length && timingSafeEqual(given, expected)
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
    const s = sql(db)
    const orders = pay.orderIds.map(id => s.order.get(id, pay.accountId) as OrderRow | undefined)
    if (orders.some(o => !o || o.status !== ORDER_STATUS.unpaid)) return 'refused'
    s.markPaid.run(now, pay.id)
    for (const order of orders as OrderRow[]) {
      s.move.run({ id: order.id, from: ORDER_STATUS.unpaid, to: ORDER_STATUS.paid, now })
      s.voidOthers.run({ keep: pay.id, orderId: order.id })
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
