import { repository } from '../repository.ts'
import type { CashOutRow } from './cash-outs.ts'
import type { IncomeEntry } from './income.ts'
import type { NewOrder } from './shop-orders.ts'
import { POS_STATUS } from './terminals.ts'

// The statements only the demo data uses: rows of states that the app reaches over time and never
// writes at once (cash-outs already paid or refused, orders already shipped), and the reads that the
// seed derives later rows from. What the app writes itself goes through the repository of its
// subject, the seed included.

/** A cash-out that has run its course, or is still in progress, without the details of its payment. */
export type PastCashOut = Pick<CashOutRow, 'amount' | 'fee' | 'status' | 'date' | 'time' | 'remark'> & {
  agentId: number
}

/** What a cash-out paid to; the demo's were settled by the back office (no `settles_at`). */
export interface PastCashOutDetails {
  cashOutId: number
  orderNo: string
  bankName: string
  cardTail: string
  /** cents */
  tax: number
}

/** An order of the materials shop from some days ago, paid offline or not at all (no payment time). */
export type PastShopOrder = Pick<
  NewOrder,
  'status' | 'total' | 'addressId' | 'receiver' | 'mobilephone' | 'address'
> & {
  agentId: number
  createdAt: number
  shippedAt: number | null
  doneAt: number | null
}

export const seedRows = repository(db => {
  const trades = db.prepare(`SELECT id, agent_id AS agentId, brand_id AS brandId, amount, trade_date AS date,
      trade_time AS time FROM trades ORDER BY id`)
  const receivedTerminals = db.prepare(`SELECT id, sn, brand_id AS brandId, owner_id AS ownerId,
      received_from_id AS receivedFromId FROM terminals WHERE received_from_id IS NOT NULL ORDER BY id`)
  const cashOut = db.prepare(`INSERT INTO cash_outs (agent_id, amount, fee, status, apply_date, apply_time, remark)
    VALUES (@agentId, @amount, @fee, @status, @date, @time, @remark)`)
  const cashOutDetails = db.prepare(`INSERT INTO cash_out_details (cash_out_id, order_no, bank_name, card_tail, tax)
    VALUES (@cashOutId, @orderNo, @bankName, @cardTail, @tax)`)
  const payees = db.prepare(`SELECT c.agent_id AS id, a.mobilephone, coalesce(a.realname, '') AS realname,
      a.id_card AS idCard
    FROM cash_outs c JOIN accounts a ON a.id = c.agent_id GROUP BY c.agent_id ORDER BY c.agent_id`)
  const cashOutsOf = db.prepare(`SELECT id, fee, apply_date AS date, apply_time AS time FROM cash_outs
    WHERE agent_id = ? ORDER BY id`)
  const pointCashOut = db.prepare(`INSERT INTO point_cash_outs (agent_id, amount, fee, status, apply_date, apply_time)
    VALUES (@agentId, @amount, @fee, @status, @date, @time)`)
  const pointCashOutDetails = db.prepare(`INSERT INTO point_cash_out_details (cash_out_id, type, order_no, bank_name,
      card_tail, tax) VALUES (@cashOutId, 1, @orderNo, @bankName, @cardTail, @tax)`)
  const shopOrder =
    db.prepare(`INSERT INTO shop_orders (account_id, p_type, status, total, address_id, receiver, mobilephone, address, created_at, paid_at, shipped_at, done_at)
    VALUES (@agentId, 1, @status, @total, @addressId, @receiver, @mobilephone, @address, @createdAt, NULL, @shippedAt, @doneAt)`)

  // what the notices tell of
  const dailyIncome = db.prepare(`SELECT income_date AS date, sum(amount) AS amount FROM income
    WHERE agent_id = ? AND source = ? GROUP BY income_date ORDER BY income_date DESC LIMIT +?`)
  const newestIncome =
    db.prepare(`SELECT i.source, i.amount, i.income_date AS date, i.income_time AS time, i.remark, t.sn
    FROM income i LEFT JOIN activations a ON a.id = i.activation_id LEFT JOIN terminals t ON t.id = a.terminal_id
    WHERE i.agent_id = ? AND i.source = ? ORDER BY i.income_date DESC, i.income_time DESC LIMIT +?`)
  const finishedCashOuts = db.prepare(`SELECT amount, status, apply_date AS date, apply_time AS time, remark
    FROM cash_outs WHERE agent_id = ? AND status IN (1, 2) ORDER BY apply_date DESC, apply_time DESC LIMIT +?`)
  const handDownsReceived =
    db.prepare(`SELECT coalesce(nullif(f.realname, ''), f.username) AS fromName, count(*) AS n, max(m.created_at) AS last
    FROM terminal_moves m JOIN accounts f ON f.id = m.from_id
    WHERE m.to_id = ? AND m.type = 1
    GROUP BY m.from_id, date(m.created_at / 1000, 'unixepoch', 'localtime') ORDER BY last DESC LIMIT +?`)
  const newestPartners = db.prepare(`SELECT realname, username, register_date AS date FROM accounts
    WHERE upline_id = ? ORDER BY register_date DESC, id DESC LIMIT +?`)
  const newestProduct = db
    .prepare(
      `SELECT title FROM products p WHERE shop = 1 AND EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id)
      ORDER BY id DESC LIMIT 1`,
    )
    .pluck()

  const recallingPartner = db
    .prepare(
      `SELECT a.mobilephone FROM accounts a
      WHERE a.upline_id = (SELECT id FROM accounts WHERE username = ?) AND a.role = 1
        AND EXISTS (SELECT 1 FROM terminals t WHERE t.owner_id = a.id AND t.received_from_id = a.upline_id
          AND t.pos_status = ? AND t.bind_status = 0)
      ORDER BY a.id LIMIT 1`,
    )
    .pluck()

  return {
    /** every trade, in the order written */
    trades: () =>
      trades.all() as Array<{
        id: number
        agentId: number
        brandId: number
        amount: number
        date: string
        time: string
      }>,
    /** the terminals that an upline handed down, by id */
    receivedTerminals: () =>
      receivedTerminals.all() as Array<{
        id: number
        sn: string
        brandId: number
        ownerId: number
        receivedFromId: number
      }>,

    insertCashOut: (c: PastCashOut) => Number(cashOut.run(c).lastInsertRowid),
    insertCashOutDetails: (d: PastCashOutDetails) => void cashOutDetails.run(d),
    /** everyone who cashed out, by id, with what a card and a signing of theirs carry */
    cashOutPayees: () =>
      payees.all() as Array<{ id: number; mobilephone: string; realname: string; idCard: string | null }>,
    cashOutsOf: (agentId: number) =>
      cashOutsOf.all(agentId) as Array<{ id: number; fee: number; date: string; time: string }>,
    insertPointCashOut: (c: Omit<PastCashOut, 'remark'>) => Number(pointCashOut.run(c).lastInsertRowid),
    /** a points cash-out's payment to a bank card (type 1) */
    insertPointCashOutDetails: (d: PastCashOutDetails) => void pointCashOutDetails.run(d),
    insertShopOrder: (o: PastShopOrder) => Number(shopOrder.run(o).lastInsertRowid),

    /** the account's income of a source per day, the newest days first */
    dailyIncome: (accountId: number, source: number, limit: number) =>
      dailyIncome.all(accountId, source, limit) as Array<{ date: string; amount: number }>,
    /** the account's newest entries of a source, with the serial number of an activation's terminal */
    newestIncome: (accountId: number, source: number, limit: number) =>
      newestIncome.all(accountId, source, limit) as Array<
        Pick<IncomeEntry, 'source' | 'amount' | 'date' | 'time' | 'remark' | 'sn'>
      >,
    /** the account's newest cash-outs that were paid or refused */
    finishedCashOuts: (accountId: number, limit: number) =>
      finishedCashOuts.all(accountId, limit) as Array<{
        amount: number
        status: number
        date: string
        time: string
        remark: string
      }>,
    /** the hand-downs the account received, one per giver and day, the newest first */
    handDownsReceived: (accountId: number, limit: number) =>
      handDownsReceived.all(accountId, limit) as Array<{ fromName: string; n: number; last: number }>,
    /** the account's direct partners, the newest first */
    newestPartners: (accountId: number, limit: number) =>
      newestPartners.all(accountId, limit) as Array<{ realname: string | null; username: string; date: string }>,
    /** the title of the materials shop's newest product that has packages */
    newestProductTitle: () => newestProduct.get() as string | undefined,

    /**
     * The mobile number of the first direct partner (by id) of the account of this username that
     * holds a terminal the account handed down and that may go back: neither bound nor activated.
     */
    recallingPartner: (username: string) =>
      recallingPartner.get(username, POS_STATUS.distributable) as string | undefined,
  }
})
