import type { Statement } from 'better-sqlite3'
import type { Db } from '../database.ts'
import { readTogether, repository } from '../repository.ts'
import { memoWhileUnchanged } from './memo.ts'

/**
 * Whose rows a statistic covers: the agent's own, everyone below the agent in the team tree (any
 * depth), or both together.
 */
export type Scope = 'own' | 'below' | 'all'

/** What the statistics of trades and activations filter by; every part is optional but the agent. */
export interface StatsFilter {
  agentId: number
  scope: Scope
  brandId?: number | null
  /** first and last day, YYYY-MM-DD, both inclusive */
  begin?: string | null
  end?: string | null
  /** a merchant number, a whole terminal serial number or its last four characters */
  keyWord?: string | null
}

// Everyone below an agent in the team tree, at any depth, walked over the upline column: a
// partner who registers counts at once.
const TEAM_SQL = `WITH RECURSIVE below(id) AS (
    SELECT id FROM accounts WHERE upline_id = @agentId
    UNION ALL SELECT a.id FROM accounts a JOIN below b ON a.upline_id = b.id)
  SELECT id FROM below`

/** The ids of the agents a scope covers, as JSON text for `json_each(@agents)`. */
export const scopeAgents = repository(db => {
  const team = db.prepare(TEAM_SQL).pluck()
  const remember = memoWhileUnchanged(db)
  return (agentId: number, scope: Scope): string =>
    remember(`${agentId} ${scope}`, () => {
      const below = scope === 'own' ? [] : (team.all({ agentId }) as number[])
      return JSON.stringify(scope === 'below' ? below : [agentId, ...below])
    })
})

/** `IN` this: the agents of the bound filter. */
export const SCOPED = '(SELECT value FROM json_each(@agents))'

export interface BoundFilter {
  /** JSON array of agent ids */
  agents: string
  brandId: number | null
  begin: string
  end: string
  keyWord: string | null
}

/** The named parameters of a filter; open bounds become bounds that every date text lies within. */
export function bindFilter(db: Db, f: StatsFilter): BoundFilter {
  return {
    agents: scopeAgents(db)(f.agentId, f.scope),
    brandId: f.brandId ?? null,
    begin: f.begin || '0000-00-00',
    end: f.end || '9999-99-99',
    keyWord: f.keyWord ? f.keyWord.trim().toUpperCase() : null,
  }
}

/** Terminals whose serial number is the key word or ends with it (four characters). */
export const TERMINALS_MATCHING = `SELECT id FROM terminals WHERE sn = @keyWord
  OR (length(@keyWord) = 4 AND substr(sn, -4) = @keyWord)`
export const MERCHANTS_MATCHING = 'SELECT id FROM merchants WHERE merchant_no = @keyWord'

/**
 * Prepares statements whose WHERE clause depends on which filters are set, once per shape: the
 * planner then sees plain conditions it can use indexes for.
 */
export function statementCache(db: Db) {
  const cache = new Map<string, Statement>()
  return (sql: string) => {
    let statement = cache.get(sql)
    if (!statement) cache.set(sql, (statement = db.prepare(sql)))
    return statement
  }
}

export interface TradeRow {
  posSn: string
  merchantName: string
  /** YYYY-MM-DD HH:mm:ss */
  transAt: string
  /** cents */
  amount: number
}

/** the fields of a `TradeRow` in their order */
type RawTradeRow = [string, string, string, number]

export interface Totals {
  count: number
  /** cents */
  amount: number
}

export interface DayFigures extends Totals {
  /** YYYY-MM-DD, or YYYY-MM when grouped by month */
  period: string
}

export interface NewTrade {
  terminalId: number
  merchantId: number | null
  agentId: number
  brandId: number
  /** cents */
  amount: number
  /** YYYY-MM-DD and HH:mm:ss */
  date: string
  time: string
}

export const trades = repository(db => {
  const prepare = statementCache(db)
  const remember = memoWhileUnchanged(db)
  const keyWordClause = `AND (tr.terminal_id IN (${TERMINALS_MATCHING}) OR tr.merchant_id IN (${MERCHANTS_MATCHING}))`
  // A key word matches a few terminals or one merchant: their trades are found through those
  // ("+" keeps the planner off the agent and date indexes). Otherwise a page is found fastest by
  // walking the date index from the newest back, which the agent index would get in the way of.
  const where = (f: BoundFilter, forPage = false) => {
    const off = f.keyWord !== null ? '+' : ''
    return `${off || (forPage ? '+' : '')}tr.agent_id IN ${SCOPED}
    AND ${off}tr.trade_date BETWEEN @begin AND @end
    ${f.brandId !== null ? `AND ${off}tr.brand_id = @brandId` : ''}
    ${f.keyWord !== null ? keyWordClause : ''}`
  }
  // Without a key word the sums come from the day totals (trade_days) rather than every trade.
  const dayWhere = (f: BoundFilter) => `d.agent_id IN ${SCOPED}
    AND d.trade_date BETWEEN @begin AND @end
    ${f.brandId !== null ? 'AND d.brand_id = @brandId' : ''}`
  // Trades of one second are ordered by agent, as the date index holds them.
  const NEWEST_FIRST = 'tr.trade_date DESC, tr.trade_time DESC, tr.agent_id DESC, tr.id DESC'
  // The triggers on trades keep the day totals (trade_days) right. Bound by position: the seed
  // writes some fifty thousand.
  const insert =
    db.prepare(`INSERT INTO trades (terminal_id, merchant_id, agent_id, brand_id, amount, trade_date, trade_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)

  const totalsOf = (f: BoundFilter) =>
    prepare(
      f.keyWord !== null
        ? `SELECT count(*) AS count, coalesce(sum(tr.amount), 0) AS amount FROM trades tr WHERE ${where(f)}`
        : `SELECT coalesce(sum(d.count), 0) AS count, coalesce(sum(d.amount), 0) AS amount FROM trade_days d WHERE ${dayWhere(f)}`,
    ).get(f) as Totals
  const totalsRemembered = (f: BoundFilter) => remember(`totals ${JSON.stringify(f)}`, () => totalsOf(f))
  // The page is picked from the trades alone; only its own rows look up their terminal and
  // merchant (CROSS JOIN keeps that order of work). Rows come as arrays: better-sqlite3 makes a
  // row object far more slowly than a loop over them does.
  const pageOf = (f: BoundFilter, offset: number, limit: number) =>
    prepare(`SELECT t.sn, coalesce(m.name, ''), p.trade_date || ' ' || p.trade_time, p.amount
      FROM (SELECT tr.id, tr.agent_id, tr.terminal_id, tr.merchant_id, tr.trade_date, tr.trade_time, tr.amount
        FROM trades tr WHERE ${where(f, true)} ORDER BY ${NEWEST_FIRST} LIMIT +@limit OFFSET @offset) p
      CROSS JOIN terminals t ON t.id = p.terminal_id LEFT JOIN merchants m ON m.id = p.merchant_id
      ORDER BY p.trade_date DESC, p.trade_time DESC, p.agent_id DESC, p.id DESC`)
      .raw()
      .all({ offset, limit, ...f }) as readonly RawTradeRow[]

  return {
    insert: (t: NewTrade) =>
      Number(insert.run(t.terminalId, t.merchantId, t.agentId, t.brandId, t.amount, t.date, t.time).lastInsertRowid),

    /**
     * One page of the matching trades, newest first, with the totals of all of them, read in one
     * transaction and remembered together: an agent paging back and forth, or a team's pages asked
     * again, read nothing while nothing changed (the filter names the agent, so one agent's pages
     * are never another's).
     */
    listing(filter: StatsFilter, offset: number, limit: number): { totals: Totals; rows: TradeRow[] } {
      const read = remember(`listing ${JSON.stringify(filter)} ${offset} ${limit}`, () =>
        readTogether(db, () => {
          const f = bindFilter(db, filter)
          // the totals of the list are the same on every page
          return { totals: totalsRemembered(f), rows: pageOf(f, offset, limit) }
        }),
      )
      // the remembered arrays are shared, so every call gets rows of its own
      const rows = read.rows.map(([posSn, merchantName, transAt, amount]) => ({ posSn, merchantName, transAt, amount }))
      return { totals: read.totals, rows }
    },

    /** Number and volume of all matching trades. */
    totals: (filter: StatsFilter): Totals => totalsRemembered(bindFilter(db, filter)),

    /** The matching trades per day (or per month), newest first; periods without trades are left out. */
    byPeriod(filter: StatsFilter, month = false): DayFigures[] {
      const f = bindFilter(db, filter)
      const sql =
        f.keyWord !== null
          ? `SELECT ${month ? 'substr(tr.trade_date, 1, 7)' : 'tr.trade_date'} AS period, count(*) AS count,
            sum(tr.amount) AS amount FROM trades tr WHERE ${where(f)}`
          : `SELECT ${month ? 'substr(d.trade_date, 1, 7)' : 'd.trade_date'} AS period, sum(d.count) AS count,
            sum(d.amount) AS amount FROM trade_days d WHERE ${dayWhere(f)}`
      return prepare(`${sql} GROUP BY 1 HAVING count > 0 ORDER BY 1 DESC`).all(f) as DayFigures[]
    },
  }
})
