import { repository } from '../repository.ts'
import type { SpecRow } from './shop.ts'

/** An order of the shops as stored: amounts in cents, or points when `pType` is 2. */
export interface OrderRow {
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

/** One package of an order, at the price it was ordered at. */
export interface LineRow {
  specId: number
  title: string
  packName: string
  subTitle: string
  logoUrl: string
  unitPrice: number
  num: number
}

export interface NewOrder {
  accountId: number
  pType: 1 | 2
  status: number
  total: number
  addressId: number
  receiver: string
  mobilephone: string
  address: string
  now: number
  paidAt: number | null
}

/** The package an order line is made of, at its price of the moment. */
export type OrderedPack = Pick<SpecRow, 'id' | 'title' | 'subTitle' | 'logoUrl' | 'price'>

/** A payment order: one or more money orders paid together through a provider. */
export interface PayOrder {
  id: number
  ref: string
  accountId: number
  payWay: number
  amount: number
  status: number
  createdAt: number
}

const ORDER_COLS = `id, account_id AS accountId, p_type AS pType, status, total, receiver, mobilephone, address,
  created_at AS createdAt, paid_at AS paidAt`

/** The orders of both shops and their lines; a status moves only from the one it is asked to move from. */
export const shopOrders = repository(db => {
  const insert =
    db.prepare(`INSERT INTO shop_orders (account_id, p_type, status, total, address_id, receiver, mobilephone, address, created_at, paid_at)
    VALUES (@accountId, @pType, @status, @total, @addressId, @receiver, @mobilephone, @address, @now, @paidAt)`)
  const insertLine =
    db.prepare(`INSERT INTO shop_order_lines (order_id, spec_id, title, sub_title, logo_url, unit_price, num)
    VALUES (@orderId, @specId, @title, @subTitle, @logoUrl, @unitPrice, @num)`)
  const one = db.prepare(`SELECT ${ORDER_COLS} FROM shop_orders WHERE id = ? AND account_id = ?`)
  const lines = db.prepare(`SELECT l.spec_id AS specId, l.title, l.sub_title AS subTitle, l.logo_url AS logoUrl,
      coalesce(s.name, '') AS packName, l.unit_price AS unitPrice, l.num
    FROM shop_order_lines l LEFT JOIN product_specs s ON s.id = l.spec_id WHERE l.order_id = ? ORDER BY l.id`)
  const page =
    db.prepare(`SELECT ${ORDER_COLS} FROM shop_orders WHERE account_id = @accountId AND (@all = 1 OR status = @status)
    ORDER BY id DESC LIMIT +@limit OFFSET @offset`)
  const count = db
    .prepare('SELECT count(*) FROM shop_orders WHERE account_id = @accountId AND (@all = 1 OR status = @status)')
    .pluck()
  const move = db.prepare(`UPDATE shop_orders SET status = @to,
      paid_at = CASE WHEN @to = 1 THEN @now ELSE paid_at END,
      shipped_at = CASE WHEN @to = 2 THEN @now ELSE shipped_at END,
      done_at = CASE WHEN @to IN (3, -1) THEN @now ELSE done_at END
    WHERE id = @id AND status = @from`)
  const paidBefore = db.prepare('SELECT id FROM shop_orders WHERE status = 1 AND paid_at <= ?').pluck()
  const unpaidSince = db.prepare('SELECT id FROM shop_orders WHERE status = 0 AND created_at <= ? ORDER BY id').pluck()
  const holding = db
    .prepare(
      `SELECT DISTINCT o.id FROM shop_orders o JOIN shop_order_lines l ON l.order_id = o.id
      WHERE o.account_id = ? AND o.status = 0 AND l.spec_id = ? ORDER BY o.id`,
    )
    .pluck()

  /** `status` null: every status */
  type Filter = { accountId: number; status: number | null }
  const filterOf = ({ accountId, status }: Filter) => ({ accountId, all: status === null ? 1 : 0, status: status ?? 0 })
  return {
    insert: (order: NewOrder) => Number(insert.run(order).lastInsertRowid),
    /** a line of `num` of one package, at that package's price */
    insertLine: (orderId: number, pack: OrderedPack, num: number) =>
      void insertLine.run({
        orderId,
        specId: pack.id,
        title: pack.title,
        subTitle: pack.subTitle,
        logoUrl: pack.logoUrl,
        unitPrice: pack.price,
        num,
      }),
    one: (id: number, accountId: number) => one.get(id, accountId) as OrderRow | undefined,
    lines: (orderId: number) => lines.all(orderId) as LineRow[],
    page: (filter: Filter, offset: number, limit: number) =>
      page.all({ ...filterOf(filter), offset, limit }) as OrderRow[],
    count: (filter: Filter) => count.get(filterOf(filter)) as number,
    /** false when the order is not in status `from` */
    move: (id: number, from: number, to: number, now: number) => move.run({ id, from, to, now }).changes === 1,
    /** the paid orders paid at `time` or before */
    paidBefore: (time: number) => paidBefore.all(time) as number[],
    /** the unpaid orders made at `time` or before */
    unpaidSince: (time: number) => unpaidSince.all(time) as number[],
    /** the agent's unpaid orders with a line of the package */
    holding: (accountId: number, specId: number) => holding.all(accountId, specId) as number[],
  }
})

/** Each agent's shop points and their trail. */
export const shopPoints = repository(db => {
  const balance = db.prepare('SELECT balance FROM shop_points WHERE account_id = ?').pluck()
  const earn = db.prepare(`INSERT INTO shop_points (account_id, balance) VALUES (@accountId, @point)
    ON CONFLICT (account_id) DO UPDATE SET balance = balance + excluded.balance`)
  const spend = db.prepare(
    'UPDATE shop_points SET balance = balance - @point WHERE account_id = @accountId AND balance >= @point',
  )
  const entry = db.prepare(`INSERT INTO shop_point_entries (account_id, type, point, remark, order_id, created_at)
    VALUES (@accountId, @type, @point, @remark, @orderId, @now)`)
  const entries = db.prepare(`SELECT type, point, remark, created_at AS createdAt FROM shop_point_entries
    WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT +? OFFSET ?`)
  const entryCount = db.prepare('SELECT count(*) FROM shop_point_entries WHERE account_id = ?').pluck()
  return {
    balance: (accountId: number) => (balance.get(accountId) as number | undefined) ?? 0,
    earn: (accountId: number, point: number) => void earn.run({ accountId, point }),
    /** false when the balance is short: it never goes below zero */
    spend: (accountId: number, point: number) => spend.run({ accountId, point }).changes === 1,
    /** `type` 1 earned, 0 spent */
    addEntry: (e: {
      accountId: number
      type: 0 | 1
      point: number
      remark: string
      orderId: number | null
      now: number
    }) => void entry.run(e),
    entries: (accountId: number, offset: number, limit: number) =>
      entries.all(accountId, limit, offset) as Array<{
        type: number
        point: number
        remark: string
        createdAt: number
      }>,
    entryCount: (accountId: number) => entryCount.get(accountId) as number,
  }
})

/** Payment orders and the shop orders each one pays. */
export const payOrders = repository(db => {
  const insert = db.prepare(`INSERT INTO pay_orders (ref, account_id, pay_way, amount, created_at)
    VALUES (@ref, @accountId, @payWay, @amount, @now)`)
  const insertItem = db.prepare('INSERT INTO pay_order_items (pay_order_id, order_id) VALUES (?, ?)')
  const byRef =
    db.prepare(`SELECT id, ref, account_id AS accountId, pay_way AS payWay, amount, status, created_at AS createdAt
    FROM pay_orders WHERE ref = ?`)
  const items = db.prepare('SELECT order_id FROM pay_order_items WHERE pay_order_id = ? ORDER BY order_id').pluck()
  const markPaid = db.prepare('UPDATE pay_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0')
  const voidOthers = db.prepare(`UPDATE pay_orders SET status = 2 WHERE status = 0 AND id != @keep AND id IN
    (SELECT pay_order_id FROM pay_order_items WHERE order_id = @orderId)`)
  return {
    insert: (p: { ref: string; accountId: number; payWay: number; amount: number; now: number }) =>
      Number(insert.run(p).lastInsertRowid),
    insertItem: (payOrderId: number, orderId: number) => void insertItem.run(payOrderId, orderId),
    byRef: (ref: string) => byRef.get(ref) as PayOrder | undefined,
    /** the shop orders a payment order pays */
    items: (payOrderId: number) => items.all(payOrderId) as number[],
    markPaid: (id: number, now: number) => void markPaid.run(now, id),
    /** the open payment orders of the shop order, other than `keep` (0: all), can no longer pay */
    voidOthers: (orderId: number, keep: number) => void voidOthers.run({ keep, orderId }),
  }
})
