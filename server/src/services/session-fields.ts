import type { LoginAnswer, SessionRefreshAnswer } from '@quenvar/contract'
import { formatDate } from '../dates.ts'
import type { Db } from '../db/database.ts'
import type { Account } from '../db/repos/accounts.ts'
import type { Settings } from '../settings.ts'
import { activations } from '../db/repos/activations.ts'
import { trades } from '../db/repos/trades.ts'
import { agentPictures } from './composed-pictures.ts'
import { chart, dayLabel, lastDays, lastMonths, monthLabel, yuanNumber, yuanText } from './figures.ts'

/** What both sign-in answers tell of the account: who it is, its pictures and the session token. */
function accountFields(account: Account, token: string, settings: Settings) {
  return {
    token,
    inviteCode: account.inviteCode,
    username: account.username,
    realname: account.realname,
    mobilephone: account.mobilephone,
    role: account.role,
    ...agentPictures(settings, account.inviteCode),
    avatar: account.avatar,
  }
}

/** `data` of "/login": the fields the phone stores at sign-in. */
export function signInFields(account: Account, token: string, settings: Settings): LoginAnswer {
  return { ...accountFields(account, token, settings), rank: account.rank, registerDate: account.registerDate }
}

/** The account's fields of "/login-with-token"; the figures and charts are added by their owners. */
export function refreshFields(account: Account, token: string, settings: Settings): SessionRefreshAnswer {
  return accountFields(account, token, settings)
}

/** Figures of the agent and everyone below: "/login-with-token" shows them on the home tab. */
export type TeamFigures = Pick<
  SessionRefreshAnswer,
  'accumTransAmount' | 'accumActiveNum' | 'teamTransDay' | 'teamTransYear' | 'teamActivateDay' | 'teamActivateYear'
>

/**
 * Cumulative trade volume and activations of the agent's team (the agent included), with the
 * trades and activations of the last 7 days and the last 6 months as charts.
 */
export function teamFigures(db: Db, agentId: number, today: Date): TeamFigures {
  const team = { agentId, scope: 'all' as const }
  const days = lastDays(today, 7)
  const months = lastMonths(today, 6)
  const todayText = formatDate(today)
  const recentDays = { ...team, begin: days[0], end: todayText }
  const recentMonths = { ...team, begin: `${months[0]}-01`, end: todayText }
  const tradeAmounts = (rows: Array<{ period: string; amount: number }>) =>
    new Map(rows.map(r => [r.period, yuanNumber(r.amount)]))
  const activationCounts = (rows: Array<{ period: string; count: number }>) => {
    const counts = new Map<string, number>()
    for (const r of rows) counts.set(r.period, (counts.get(r.period) ?? 0) + r.count)
    return counts
  }
  return {
    accumTransAmount: yuanText(trades(db).totals(team).amount),
    accumActiveNum: activations(db).count(team),
    teamTransDay: chart(days, dayLabel, '团队交易', tradeAmounts(trades(db).byPeriod(recentDays))),
    teamTransYear: chart(months, monthLabel, '团队交易', tradeAmounts(trades(db).byPeriod(recentMonths, true))),
    teamActivateDay: chart(days, dayLabel, '团队激活', activationCounts(activations(db).byPeriod(recentDays))),
    teamActivateYear: chart(
      months,
      monthLabel,
      '团队激活',
      activationCounts(activations(db).byPeriod(recentMonths, true)),
    ),
  }
}
