import { repository } from '../repository.ts'
import { CASH_OUT_STATUS } from './income.ts'

export interface NewCashOut {
  agentId: number
  /** cents */
  amount: number
  /** tax and channel fee, cents */
  fee: number
  tax: number
  type: number
  bankName: string
  cardTail: string
  /** YYYY-MM-DD and HH:mm:ss */
  date: string
  time: string
  /** ms: when it counts as paid */
  settlesAt: number
  /** the order number's date and time part, YYYYMMDDHHmmss */
  stamp: string
}

/** One application with what it pays to, as the records show it. */
export interface CashOutRow {
  id: number
  amount: number
  fee: number
  status: number
  date: string
  time: string
  remark: string
  /** '' for an application without its details (filed before they were kept) */
  orderNo: string
  bankName: string
  cardTail: string
  tax: number
}

export const cashOuts = repository(db => {
  const insert = db.prepare(`INSERT INTO cash_outs (agent_id, amount, fee, status, apply_date, apply_time)
    VALUES (@agentId, @amount, @fee, ${CASH_OUT_STATUS.inProgress}, @date, @time)`)
  const insertDetails = db.prepare(`INSERT INTO cash_out_details (cash_out_id, type, order_no, bank_name,
      card_tail, tax, settles_at)
    VALUES (@id, @type, @orderNo, @bankName, @cardTail, @tax, @settlesAt)`)
  const settle = db.prepare(`UPDATE cash_outs SET status = ${CASH_OUT_STATUS.paid}
    WHERE agent_id = @agentId AND status = ${CASH_OUT_STATUS.inProgress} AND id IN
      (SELECT cash_out_id FROM cash_out_details WHERE settles_at IS NOT NULL AND settles_at <= @now)`)
  const where = 'c.agent_id = @agentId AND (@id IS NULL OR c.id = @id)'
  const page = db.prepare(`SELECT c.id, c.amount, c.fee, c.status, c.apply_date AS date, c.apply_time AS time,
      c.remark, coalesce(d.order_no, '') AS orderNo, coalesce(d.bank_name, '') AS bankName,
      coalesce(d.card_tail, '') AS cardTail, coalesce(d.tax, 0) AS tax
    FROM cash_outs c LEFT JOIN cash_out_details d ON d.cash_out_id = c.id
    WHERE ${where}
    ORDER BY c.apply_date DESC, c.apply_time DESC, c.id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare(`SELECT count(*) FROM cash_outs c WHERE ${where}`).pluck()
  return {
    /** Files an application in progress; gives its id. Run inside the transaction that checked the balance. */
    insert(c: NewCashOut): number {
      const id = Number(insert.run(c).lastInsertRowid)
      insertDetails.run({
        id,
        type: c.type,
        orderNo: `TX${c.stamp}${String(id).padStart(6, '0')}`,
        bankName: c.bankName,
        cardTail: c.cardTail,
        tax: c.tax,
        settlesAt: c.settlesAt,
      })
      return id
    },
    /** Counts the agent's applications whose time has come as paid. */
    settleDue: (agentId: number, now: number) => void settle.run({ agentId, now }),
    /** A page of the agent's applications (or the one of `id`), the newest first. */
    page: (agentId: number, id: number | null, offset: number, limit: number) =>
      page.all({ agentId, id, offset, limit }) as CashOutRow[],
    count: (agentId: number, id: number | null) => count.get({ agentId, id }) as number,
  }
})
