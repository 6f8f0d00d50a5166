import { repository } from '../repository.ts'
import { memoWhileUnchanged } from './memo.ts'
import { scopeAgents, SCOPED } from './trades.ts'

// The merchants of a team's terminals, addressed by the terminal they trade on, with the trade
// volume of each terminal in a few day ranges. Only terminals held by the agent or anyone below
// count, and only the trades made while someone of the team held them.

export interface MerchantTerminal {
  posId: number
  sn: string
  name: string
  mobile: string
  /** YYYY-MM-DD: recorded or activated, whichever came first; a first trade may come earlier still */
  registerDate: string
}

export interface TerminalVolumes {
  posId: number
  /** cents */
  thisMonth: number
  lastMonth: number
  allTime: number
  /** YYYY-MM-DD of the first trade */
  firstDay: string
}

export interface MerchantQuery {
  agentId: number
  brandId: number | null
  /**
   * a part of the merchant's name, a terminal serial number whole or its last four, or the
   * holder's invitation code, a part of the holder's name or mobile number; "" for all
   */
  keyword: string
}

/** A day range, YYYY-MM-DD, both ends inclusive. */
export interface DayRange {
  begin: string
  end: string
}

// The day the merchant's account was recorded, or the day its terminal was activated if that came
// earlier (merchants taken over from elsewhere); `volumes` adds the day of the first trade.
const OPENED = `min(date(m.created_at / 1000, 'unixepoch', 'localtime'), coalesce(t.activated_at, '9999-12-31'))
  AS registerDate`

export const merchantTrades = repository(db => {
  // the next page of a list asks the same again: answered from memory while nothing was written
  const remember = memoWhileUnchanged(db, 32)
  const terminalsOf = db.prepare(`SELECT t.id AS posId, t.sn, m.name, m.mobile, ${OPENED}
    FROM terminals t JOIN merchants m ON m.id = t.merchant_id JOIN accounts o ON o.id = t.owner_id
    WHERE t.owner_id IN ${SCOPED}
      AND (@brandId IS NULL OR t.brand_id = @brandId)
      AND (@keyword = '' OR instr(m.name, @keyword) > 0 OR t.sn = @keyword COLLATE NOCASE
        OR (length(@keyword) = 4 AND substr(t.sn, -4) = @keyword COLLATE NOCASE)
        OR o.invite_code = @keyword COLLATE NOCASE OR instr(COALESCE(o.realname, ''), @keyword) > 0
        OR instr(o.mobilephone, @keyword) > 0)
    ORDER BY t.id`)
  const one = db.prepare(`SELECT t.id AS posId, t.sn, m.name, m.mobile, ${OPENED}
    FROM terminals t JOIN merchants m ON m.id = t.merchant_id
    WHERE t.id = @posId AND t.owner_id IN ${SCOPED}`)
  const sums = db.prepare(`SELECT tr.terminal_id AS posId,
      coalesce(sum(CASE WHEN tr.trade_date BETWEEN @thisBegin AND @thisEnd THEN tr.amount END), 0) AS thisMonth,
      coalesce(sum(CASE WHEN tr.trade_date BETWEEN @lastBegin AND @lastEnd THEN tr.amount END), 0) AS lastMonth,
      sum(tr.amount) AS allTime, min(tr.trade_date) AS firstDay
    FROM trades tr
    WHERE tr.terminal_id IN (SELECT value FROM json_each(@ids)) AND tr.agent_id IN ${SCOPED}
    GROUP BY tr.terminal_id`)

  return {
    /** the team's terminals bound to a merchant that match, oldest terminal first */
    terminals: (q: MerchantQuery) =>
      remember(`terminals ${JSON.stringify(q)}`, () =>
        terminalsOf.all({ ...q, agents: scopeAgents(db)(q.agentId, 'all') }),
      ) as MerchantTerminal[],
    /** one of them, when the agent's team holds it and it has a merchant */
    terminal: (agentId: number, posId: number) =>
      one.get({ posId, agents: scopeAgents(db)(agentId, 'all') }) as MerchantTerminal | undefined,
    /** per terminal: this month, last month, all time and the first trade; terminals without trades are left out */
    volumes(agentId: number, posIds: number[], thisMonth: DayRange, lastMonth: DayRange) {
      const key = `volumes ${agentId} ${JSON.stringify([posIds, thisMonth, lastMonth])}`
      const rows = remember(key, () =>
        sums.all({
          ids: JSON.stringify(posIds),
          agents: scopeAgents(db)(agentId, 'all'),
          thisBegin: thisMonth.begin,
          thisEnd: thisMonth.end,
          lastBegin: lastMonth.begin,
          lastEnd: lastMonth.end,
        }),
      ) as TerminalVolumes[]
      return new Map(rows.map(r => [r.posId, r]))
    },
  }
})
