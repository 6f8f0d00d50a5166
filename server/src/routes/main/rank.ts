import {
  activeRankAnswer,
  api,
  incomeRankAnswer,
  rankParams,
  type ActiveRankAnswer,
  type IncomeRankAnswer,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { addDays, formatDate } from '../../dates.ts'
import { rankings, type RankedAgent } from '../../db/repos/rankings.ts'
import { monthRange, yuanText } from '../../services/figures.ts'
import { mainEndpoint } from '../endpoint.ts'

/** The tables list at most this many places, whatever page size is asked. */
const PLACES = 20

/**
 * The name other agents see: the real name, or else the mobile number with its middle hidden
 * (the number is the account's login and stays private).
 */
export function shownName(agent: Pick<RankedAgent, 'realname' | 'username'>): string {
  if (agent.realname) return agent.realname
  const u = agent.username
  return u.length >= 7 ? `${u.slice(0, 3)}****${u.slice(-4)}` : '代理'
}

function split(rows: RankedAgent[], me: number) {
  const own = rows.find(r => r.id === me)
  return { own, list: rows.filter(r => r.place <= PLACES) }
}

/** The league tables: personal income of last month, terminals activated yesterday. */
export default async function rank(app: FastifyInstance) {
  // /share-income-rank
  mainEndpoint(app, api.rank.rankIncome, { params: rankParams, auth: true, answer: incomeRankAnswer }, (input, ctx) => {
    const me = ctx.account.id
    const window = { me, ...monthRange(new Date(ctx.now()), -1), limit: Math.min(input.pageSize, PLACES) }
    const { own, list } = split(rankings(ctx.db).income(window), me)
    const data: IncomeRankAnswer = {
      rank: own?.place ?? 0,
      shareIncome: yuanText(own?.amount ?? 0),
      rankList: list
        .slice(0, window.limit)
        .map(r => ({ userName: shownName(r), referralCode: r.inviteCode, shareIncome: yuanText(r.amount) })),
    }
    return { data }
  })

  // /active-rank
  mainEndpoint(app, api.rank.rankActive, { params: rankParams, auth: true, answer: activeRankAnswer }, (input, ctx) => {
    const me = ctx.account.id
    const yesterday = formatDate(addDays(new Date(ctx.now()), -1))
    const window = { me, begin: yesterday, end: yesterday, limit: Math.min(input.pageSize, PLACES) }
    const { own, list } = split(rankings(ctx.db).active(window), me)
    const data: ActiveRankAnswer = {
      rank: own?.place ?? 0,
      activeNum: own?.count ?? 0,
      rankList: list.slice(0, window.limit).map(r => ({
        userName: shownName(r),
        referralCode: r.inviteCode,
        activeIncome: yuanText(r.amount),
        activeNum: r.count,
      })),
    }
    return { data }
  })
}
