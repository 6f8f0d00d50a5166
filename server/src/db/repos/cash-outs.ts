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

/** The tables of one ledger's applications: names of our own, never outside input. */
export interface CashOutTables {
  applications: 'cash_outs' | 'point_cash_outs'
  details: 'cash_out_details' | 'point_cash_out_details'
}

/** Which applications a page shows: one of `id`, those of one `status` or month ("YYYY-MM"); null matches all. */
export interface CashOutFilter {
  id?: number | null
  status?: number | null
  month?: string | null
}

/** The repository of one ledger's applications; each ledger keeps them in tables of its own. */
function cashOutRepository({ applications, details }: CashOutTables) {
  return repository(db => {
    const insert = db.prepare(`INSERT INTO ${applications} (agent_id, amount, fee, status, apply_date, apply_time)
      VALUES (@agentId, @amount, @fee, ${CASH_OUT_STATUS.inProgress}, @date, @time)`)
    const insertDetails = db.prepare(`INSERT INTO ${details} (cash_out_id, type, order_no, bank_name,
        card_tail, tax, settles_at)
      VALUES (@id, @type, @orderNo, @bankName, @cardTail, @tax, @settlesAt)`)
    const settle = db.prepare(`UPDATE ${applications} SET status = ${CASH_OUT_STATUS.paid}
      WHERE agent_id = @agentId AND status = ${CASH_OUT_STATUS.inProgress} AND id IN
        (SELECT cash_out_id FROM ${details} WHERE settles_at IS NOT NULL AND settles_at <= @now)`)
    const where = `c.agent_id = @agentId AND (@id IS NULL OR c.id = @id) AND (@status IS NULL OR c.status = @status)
      AND (@month IS NULL OR substr(c.apply_date, 1, 7) = @month)`
    const page = db.prepare(`SELECT c.id, c.amount, c.fee, c.status, c.apply_date AS date, c.apply_time AS time,
        c.remark, coalesce(d.order_no, '') AS orderNo, coalesce(d.bank_name, '') AS bankName,
        coalesce(d.card_tail, '') AS cardTail, coalesce(d.tax, 0) AS tax
      FROM ${applications} c LEFT JOIN ${details} d ON d.cash_out_id = c.id
      WHERE ${where}
      ORDER BY c.apply_date DESC, c.apply_time DESC, c.id DESC LIMIT +@limit OFFSET @offset`)
    const count = db.prepare(`SELECT count(*) FROM ${applications} c WHERE ${where}`).pluck()
    const paidOut = db
      .prepare(
        `SELECT coalesce(sum(amount), 0) FROM ${applications}
        WHERE agent_id = ? AND status IN (${CASH_OUT_STATUS.inProgress}, ${CASH_OUT_STATUS.paid})`,
      )
      .pluck()
    const bind = (agentId: number, f: CashOutFilter) => ({
      agentId,
      id: f.id ?? null,
      status: f.status ?? null,
      month: f.month || null,
    })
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
      /** A page of the agent's applications that the filter matches, the newest first. */
      page: (agentId: number, filter: CashOutFilter, offset: number, limit: number) =>
        page.all({ ...bind(agentId, filter), offset, limit }) as CashOutRow[],
      count: (agentId: number, filter: CashOutFilter) => count.get(bind(agentId, filter)) as number,
      /** What has left the balance, cents: the applications in progress and those paid. */
      paidOut: (agentId: number) => paidOut.get(agentId) as number,
    }
  })
}

/** The main wallet's applications. */
export const cashOuts = cashOutRepository({ applications: 'cash_outs', details: 'cash_out_details' })
/** The points wallet's applications. */
export const pointCashOuts = cashOutRepository({ applications: 'point_cash_outs', details: 'point_cash_out_details' })
