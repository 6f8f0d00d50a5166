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
}

export interface IncomePeriod {
  /** YYYY-MM-DD, or YYYY-MM when grouped by month */
  period: string
  /** cents */
  amount: number
}

/** Income sources: 1 profit share, 2 activation reward, 4 target reward, 5 platform cash-back, 6 referral reward, 7 rent subsidy, 99 other. */
export const INCOME_SOURCE = {
  share: 1,
  activation: 2,
  target: 4,
  platform: 5,
  referral: 6,
  rent: 7,
  other: 99,
} as const

/** Cash-outs in progress (0) and paid (1) have left the balance; a refused one (2) has not. */
export const CASH_OUT_STATUS = { inProgress: 0, paid: 1, refused: 2 } as const

export const income = repository(db => {
  const prepare = statementCache(db)
  const bind = (f: IncomeFilter) => ({
    agentId: f.agentId,
    brandId: f.brandId ?? null,
    source: f.source ?? null,
    begin: f.begin || '0000-00-00',
    end: f.end || '9999-99-99',
  })
  const where = (f: ReturnType<typeof bind>) => `i.agent_id = @agentId AND i.income_date BETWEEN @begin AND @end
    ${f.brandId !== null ? 'AND i.brand_id = @brandId' : ''}
    ${f.source !== null ? 'AND i.source = @source' : ''}`
  const paidOut = db
    .prepare(
      `SELECT coalesce(sum(amount), 0) FROM cash_outs
    WHERE agent_id = ? AND status IN (${CASH_OUT_STATUS.inProgress}, ${CASH_OUT_STATUS.paid})`,
    )
    .pluck()

  return {
    /** Sum of the matching income, cents. */
    sum(filter: IncomeFilter): number {
      const f = bind(filter)
      return prepare(`SELECT coalesce(sum(i.amount), 0) FROM income i WHERE ${where(f)}`)
        .pluck()
        .get(f) as number
    },

    /** The matching income per day (or month), oldest first; periods without income are left out. */
    byPeriod(filter: IncomeFilter, month = false): IncomePeriod[] {
      const f = bind(filter)
      const period = month ? 'substr(i.income_date, 1, 7)' : 'i.income_date'
      return prepare(`SELECT ${period} AS period, sum(i.amount) AS amount FROM income i
        WHERE ${where(f)} GROUP BY 1 ORDER BY 1`).all(f) as IncomePeriod[]
    },

    /** What left the agent's wallet: cash-outs paid or in progress, cents. */
    paidOut: (agentId: number) => paidOut.get(agentId) as number,
  }
})
