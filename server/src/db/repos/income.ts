import { repository } from '../repository.ts'
import { statementCache } from './trades.ts'

export interface IncomeFilter {
  agentId: number
  brandId?: number | null
  /** an income source code: 1, 2, 4, 5, 6, 7 or 99 */
  source?: number | null
  /** first and last day, YYYY-MM-DD, both inclusive */
  begin?: string | null
  end?: string | null
  /** true: only income from trades of the team's terminals; false: all but those; absent: all */
  team?: boolean | null
}

export interface IncomePeriod {
  /** YYYY-MM-DD, or YYYY-MM when grouped by month */
  period: string
  /** cents */
  amount: number
}

export { INCOME_SOURCE } from '@quenvar/contract'

/** The income of one kind on one day (or month). */
export interface IncomeBySource extends IncomePeriod {
  source: number
}

/** One booked income entry, with the trade or activation it came from where it has one. */
export interface IncomeEntry {
  id: number
  source: number
  /** cents */
  amount: number
  date: string
  time: string
  remark: string
  /** the terminal of the trade or activation; null for income of no terminal */
  sn: string | null
  brandName: string | null
  /** the trade's amount in cents; null for income of no trade */
  tradeAmount: number | null
  tradeDate: string | null
  tradeTime: string | null
  /** the member whose terminal traded (the agent for own trades); null for income of no trade */
  memberName: string | null
  memberAvatar: string | null
}

/** The count, income and trade volume of the matching entries, cents. */
export interface IncomeEntryTotals {
  count: number
  amount: number
  tradeAmount: number
}

/** One cash-out as an entry of the expense trail, or the return of a refused one. */
export interface CashOutEntry {
  id: number
  /** cents; negative for a return */
  amount: number
  date: string
  time: string
  status: number
  remark: string
  /** 1 the money of a refused cash-out coming back, 0 the cash-out */
  returned: number
}

/** Cash-outs in progress (0) and paid (1) have left the balance; a refused one (2) has not. */
export const CASH_OUT_STATUS = { inProgress: 0, paid: 1, refused: 2 } as const

/** An entry of the ledger: a share names its trade, an activation reward its activation. */
export interface NewIncome {
  agentId: number
  source: number
  /** cents */
  amount: number
  /** YYYY-MM-DD and HH:mm:ss */
  date: string
  time: string
  brandId: number | null
  tradeId: number | null
  activationId: number | null
  remark: string
}

export const income = repository(db => {
  const prepare = statementCache(db)
  // Bound by position: the seed books some ninety thousand entries.
  const insert =
    db.prepare(`INSERT INTO income (agent_id, source, amount, income_date, income_time, brand_id, trade_id, activation_id, remark)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const bind = (f: IncomeFilter) => ({
    agentId: f.agentId,
    brandId: f.brandId ?? null,
    source: f.source ?? null,
    begin: f.begin || '0000-00-00',
    end: f.end || '9999-99-99',
    team: f.team ?? null,
  })
  // The team's trades are those of another agent's terminal: the agent's own share has a trade of
  // the agent's, the other kinds none.
  const teamTrade = 'EXISTS (SELECT 1 FROM trades t WHERE t.id = i.trade_id AND t.agent_id != @agentId)'
  const where = (f: ReturnType<typeof bind>) => `i.agent_id = @agentId AND i.income_date BETWEEN @begin AND @end
    ${f.brandId !== null ? 'AND i.brand_id = @brandId' : ''}
    ${f.source !== null ? 'AND i.source = @source' : ''}
    ${f.team === true ? `AND ${teamTrade}` : f.team === false ? `AND NOT ${teamTrade}` : ''}`
  const params = ({ team: _team, ...f }: ReturnType<typeof bind>) => f
  const cashOutWhere = `agent_id = @agentId AND apply_date BETWEEN @begin AND @end`

  return {
    insert: (e: NewIncome) =>
      void insert.run(e.agentId, e.source, e.amount, e.date, e.time, e.brandId, e.tradeId, e.activationId, e.remark),

    /** Sum of the matching income, cents. */
    sum(filter: IncomeFilter): number {
      const f = bind(filter)
      return prepare(`SELECT coalesce(sum(i.amount), 0) FROM income i WHERE ${where(f)}`)
        .pluck()
        .get(params(f)) as number
    },

    /** The number of matching entries. */
    count(filter: IncomeFilter): number {
      const f = bind(filter)
      return prepare(`SELECT count(*) FROM income i WHERE ${where(f)}`)
        .pluck()
        .get(params(f)) as number
    },

    /** The matching income per day (or month) and kind, oldest first. */
    byPeriodAndSource(filter: IncomeFilter, month = false): IncomeBySource[] {
      const f = bind(filter)
      const period = month ? 'substr(i.income_date, 1, 7)' : 'i.income_date'
      return prepare(`SELECT ${period} AS period, i.source, sum(i.amount) AS amount FROM income i
        WHERE ${where(f)} GROUP BY 1, 2 ORDER BY 1, 2`).all(params(f)) as IncomeBySource[]
    },

    /** A page of the matching entries, the newest first. */
    entries(filter: IncomeFilter, offset: number, limit: number): IncomeEntry[] {
      const f = bind(filter)
      return prepare(`SELECT i.id, i.source, i.amount, i.income_date AS date, i.income_time AS time, i.remark,
          tm.sn, b.name AS brandName, t.amount AS tradeAmount, t.trade_date AS tradeDate, t.trade_time AS tradeTime,
          coalesce(nullif(m.realname, ''), m.username) AS memberName, m.avatar AS memberAvatar
        FROM income i
        LEFT JOIN trades t ON t.id = i.trade_id
        LEFT JOIN activations a ON a.id = i.activation_id
        LEFT JOIN terminals tm ON tm.id = coalesce(t.terminal_id, a.terminal_id)
        LEFT JOIN brands b ON b.id = i.brand_id
        LEFT JOIN accounts m ON m.id = t.agent_id
        WHERE ${where(f)}
        ORDER BY i.income_date DESC, i.income_time DESC, i.id DESC LIMIT +@limit OFFSET @offset`).all({
        ...params(f),
        limit,
        offset,
      }) as IncomeEntry[]
    },

    /** The count, income and trade volume of the matching entries. */
    entryTotals(filter: IncomeFilter): IncomeEntryTotals {
      const f = bind(filter)
      return prepare(`SELECT count(*) AS count, coalesce(sum(i.amount), 0) AS amount,
          coalesce(sum((SELECT t.amount FROM trades t WHERE t.id = i.trade_id)), 0) AS tradeAmount
        FROM income i WHERE ${where(f)}`).get(params(f)) as IncomeEntryTotals
    },

    /**
     * A page of the agent's cash-outs in the range, the newest first; a refused one is followed by
     * its return (`returned` 1, the amount negative, the id negative), so the page adds up to what
     * left the wallet.
     */
    cashOuts(filter: Pick<IncomeFilter, 'agentId' | 'begin' | 'end'>, offset: number, limit: number): CashOutEntry[] {
      const { agentId, begin, end } = bind(filter)
      return prepare(`SELECT id, amount, date, time, status, remark, returned FROM (
          SELECT id, amount, apply_date AS date, apply_time AS time, status, remark, 0 AS returned FROM cash_outs
            WHERE ${cashOutWhere}
          UNION ALL
          SELECT -id, -amount, apply_date, apply_time, status, remark, 1 FROM cash_outs
            WHERE ${cashOutWhere} AND status = ${CASH_OUT_STATUS.refused})
        ORDER BY date DESC, time DESC, abs(id) DESC, returned DESC LIMIT +@limit OFFSET @offset`).all({
        agentId,
        begin,
        end,
        limit,
        offset,
      }) as CashOutEntry[]
    },

    /** The number of entries of the agent's cash-outs in the range and what left the wallet: refused ones add nothing. */
    cashOutTotals(filter: Pick<IncomeFilter, 'agentId' | 'begin' | 'end'>): { count: number; amount: number } {
      const { agentId, begin, end } = bind(filter)
      return prepare(`SELECT count(*) + count(CASE WHEN status = ${CASH_OUT_STATUS.refused} THEN 1 END) AS count,
          coalesce(sum(CASE WHEN status != ${CASH_OUT_STATUS.refused} THEN amount END), 0) AS amount
        FROM cash_outs WHERE ${cashOutWhere}`).get({ agentId, begin, end }) as { count: number; amount: number }
    },

    /** The matching income per day (or month), oldest first; periods without income are left out. */
    byPeriod(filter: IncomeFilter, month = false): IncomePeriod[] {
      const f = bind(filter)
      const period = month ? 'substr(i.income_date, 1, 7)' : 'i.income_date'
      return prepare(`SELECT ${period} AS period, sum(i.amount) AS amount FROM income i
        WHERE ${where(f)} GROUP BY 1 ORDER BY 1`).all(params(f)) as IncomePeriod[]
    },

    /** What left the agent's wallet: cash-outs paid or in progress, cents. */
  }
})
