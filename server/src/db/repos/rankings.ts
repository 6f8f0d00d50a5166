import { repository } from '../repository.ts'

/** One place of a ranking. */
export interface RankedAgent {
  id: number
  /** 1-based */
  place: number
  username: string
  realname: string | null
  inviteCode: string
  /** cents: the personal income, or the rewards of the activations */
  amount: number
  /** activations (activation ranking only) */
  count: number
}

export interface RankWindow {
  /** the signed-in agent: always ranked, whatever the role */
  me: number
  /** YYYY-MM-DD, both ends included */
  begin: string
  end: string
  /** the places listed */
  limit: number
}

// Every agent of role 1 takes a place, the one asking too; ties go to the older account.
const RANKED = `SELECT *, row_number() OVER (ORDER BY score DESC, amount DESC, id) AS place FROM totals`
const PICK = `SELECT id, place, username, realname, invite_code AS inviteCode, amount, count FROM ranked
  WHERE place <= @limit OR id = @me ORDER BY place`

/** The league tables of all agents, computed from the booked income and the activations. */
export const rankings = repository(db => {
  // The personal income: every entry of the agent except the shares of the team's trades.
  const income = db.prepare(`WITH totals AS (
      SELECT a.id, a.username, a.realname, a.invite_code, 0 AS count,
        coalesce((SELECT sum(i.amount) FROM income i WHERE i.agent_id = a.id
          AND i.income_date BETWEEN @begin AND @end
          AND NOT EXISTS (SELECT 1 FROM trades t WHERE t.id = i.trade_id AND t.agent_id != a.id)), 0) AS amount
      FROM accounts a WHERE a.role = 1 OR a.id = @me),
    scored AS (SELECT *, amount AS score FROM totals),
    ranked AS (SELECT *, row_number() OVER (ORDER BY score DESC, id) AS place FROM scored)
    ${PICK}`)
  // The terminals the agent activated in the window, with their rewards.
  const active = db.prepare(`WITH counted AS (
      SELECT agent_id, count(*) AS count, coalesce(sum(reward), 0) AS amount FROM activations
      WHERE active_date BETWEEN @begin AND @end GROUP BY agent_id),
    totals AS (
      SELECT a.id, a.username, a.realname, a.invite_code, coalesce(c.count, 0) AS count,
        coalesce(c.amount, 0) AS amount, coalesce(c.count, 0) AS score
      FROM accounts a LEFT JOIN counted c ON c.agent_id = a.id WHERE a.role = 1 OR a.id = @me),
    ranked AS (${RANKED})
    ${PICK}`)

  return {
    income: (w: RankWindow) => income.all(w) as RankedAgent[],
    active: (w: RankWindow) => active.all(w) as RankedAgent[],
  }
})
