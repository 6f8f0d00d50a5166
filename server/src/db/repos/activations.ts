import { repository } from '../repository.ts'
import { memoWhileUnchanged } from './memo.ts'
import {
  bindFilter,
  MERCHANTS_MATCHING,
  SCOPED,
  statementCache,
  TERMINALS_MATCHING,
  type BoundFilter,
  type StatsFilter,
} from './trades.ts'

export interface ActivationRow {
  sn: string
  merchantName: string
  /** YYYY-MM-DD HH:mm:ss */
  activeAt: string
  /** the terminal's trade volume of all time, cents */
  amount: number
}

export interface ActivationPeriod {
  /** YYYY-MM-DD, or YYYY-MM when grouped by month */
  period: string
  brandId: number
  count: number
}

export interface NewActivation {
  terminalId: number
  agentId: number
  brandId: number
  /** YYYY-MM-DD and HH:mm:ss */
  date: string
  time: string
  /** cents */
  reward: number
}

export const activations = repository(db => {
  const prepare = statementCache(db)
  const remember = memoWhileUnchanged(db)
  const insert = db.prepare(`INSERT INTO activations (terminal_id, agent_id, brand_id, active_date, active_time, reward)
    VALUES (@terminalId, @agentId, @brandId, @date, @time, @reward)`)
  // The key word finds a terminal by its serial number or by the merchant it is bound to.
  const where = (f: BoundFilter) => `a.agent_id IN ${SCOPED}
    AND a.active_date BETWEEN @begin AND @end
    ${f.brandId !== null ? 'AND a.brand_id = @brandId' : ''}
    ${
      f.keyWord !== null
        ? `AND a.terminal_id IN (${TERMINALS_MATCHING}
      UNION SELECT id FROM terminals WHERE merchant_id IN (${MERCHANTS_MATCHING}))`
        : ''
    }`

  return {
    insert: (activation: NewActivation) => Number(insert.run(activation).lastInsertRowid),

    /** One page of the matching activations, newest first. */
    page(filter: StatsFilter, offset: number, limit: number): ActivationRow[] {
      const f = bindFilter(db, filter)
      return prepare(`WITH picked AS (SELECT a.id FROM activations a WHERE ${where(f)}
          ORDER BY a.active_date DESC, a.active_time DESC, a.id DESC LIMIT +@limit OFFSET @offset)
        SELECT t.sn, coalesce(m.name, '') AS merchantName, a.active_date || ' ' || a.active_time AS activeAt,
          (SELECT coalesce(sum(tr.amount), 0) FROM trades tr WHERE tr.terminal_id = a.terminal_id) AS amount
        FROM picked JOIN activations a ON a.id = picked.id JOIN terminals t ON t.id = a.terminal_id
        LEFT JOIN merchants m ON m.id = t.merchant_id
        ORDER BY a.active_date DESC, a.active_time DESC, a.id DESC`).all({ ...f, offset, limit }) as ActivationRow[]
    },

    count(filter: StatsFilter): number {
      const f = bindFilter(db, filter)
      return remember(
        `count ${JSON.stringify(f)}`,
        () =>
          prepare(`SELECT count(*) FROM activations a WHERE ${where(f)}`)
            .pluck()
            .get(f) as number,
      )
    },

    /** The matching activations per day (or month) and brand, newest first. */
    byPeriod(filter: StatsFilter, month = false): ActivationPeriod[] {
      const f = bindFilter(db, filter)
      const period = month ? 'substr(a.active_date, 1, 7)' : 'a.active_date'
      return prepare(`SELECT ${period} AS period, a.brand_id AS brandId, count(*) AS count FROM activations a
        WHERE ${where(f)} GROUP BY 1, 2 ORDER BY 1 DESC, 2`).all(f) as ActivationPeriod[]
    },
  }
})
