import type { MerchantRow, MerchantTradeRow, PartnerTotals, SingleStatics, TeamMemberRow } from '@quenvar/contract'
import { formatDate } from '../dates.ts'
import { activations } from '../db/repos/activations.ts'
import { merchantTrades, type MerchantQuery } from '../db/repos/merchant-trades.ts'
import { team, type MemberQuery, type MemberRecord } from '../db/repos/team.ts'
import { trades, type StatsFilter } from '../db/repos/trades.ts'
import { ApiError } from '../errors.ts'
import { monthRange, yuanText } from './figures.ts'
import { incomeTotalOf, today, type StatsContext } from './statistics.ts'

// The team's members and merchants with their figures. A member's figures cover the member and
// everyone below, with the months the data hub uses ("/my-income-total"): this month up to today
// and the whole of last month, so both pages show the same turnover for a partner.

/** This month up to today and the whole of last month. */
export function months(ctx: Pick<StatsContext, 'now'>) {
  const now = today(ctx)
  return { thisMonth: { ...monthRange(now), end: formatDate(now) }, lastMonth: monthRange(now, -1) }
}

interface MemberFigures {
  amount: number
  lastAmount: number
  activeNum: number
  lastActiveNum: number
}

function memberFigures(ctx: StatsContext, memberId: number, brandId: number | null): MemberFigures {
  const { thisMonth, lastMonth } = months(ctx)
  const whole: StatsFilter = { agentId: memberId, scope: 'all', brandId }
  const tradeRepo = trades(ctx.db)
  const activationRepo = activations(ctx.db)
  return {
    amount: tradeRepo.totals({ ...whole, ...thisMonth }).amount,
    lastAmount: tradeRepo.totals({ ...whole, ...lastMonth }).amount,
    activeNum: activationRepo.count({ ...whole, ...thisMonth }),
    lastActiveNum: activationRepo.count({ ...whole, ...lastMonth }),
  }
}

/** A share in per cent with two decimals; 0 of nothing. */
const percentOf = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10_000) / 100 : 0)

export interface MemberPageQuery extends MemberQuery {
  brandId: number | null
  orderWay: number
  orderType: number
  offset: number
  limit: number
}

/**
 * The member list: the agent first, then the direct partners ordered by this month's trade
 * volume (orderType 0) or activations (1), largest first (orderWay 1) or smallest first (0).
 */
export function memberPage(ctx: StatsContext, q: MemberPageQuery): { rows: TeamMemberRow[]; total: number } {
  const repo = team(ctx.db)
  const teamAmount = memberFigures(ctx, q.agentId, q.brandId).amount
  const withFigures = (m: MemberRecord) => ({ m, f: memberFigures(ctx, m.id, q.brandId) })
  const key = (f: MemberFigures) => (q.orderType === 1 ? f.activeNum : f.amount)
  const partners = repo
    .partners(q)
    .map(withFigures)
    .sort((a, b) => (q.orderWay === 1 ? key(b.f) - key(a.f) : key(a.f) - key(b.f)) || a.m.id - b.m.id)
  const self = repo.self(q)
  const all = self ? [withFigures(self), ...partners] : partners
  const rows = all.slice(q.offset, q.offset + q.limit).map(({ m, f }) => ({
    sid: m.id,
    avatar: m.avatar,
    realName: m.realName,
    mobilephone: m.mobilephone,
    percent: percentOf(f.amount, teamAmount),
    amount: yuanText(f.amount),
    lastAmount: yuanText(f.lastAmount),
    activeNum: f.activeNum,
    lastActiveNum: f.lastActiveNum,
  }))
  return { rows, total: all.length }
}

/** One member's totals; the agent or someone of the agent's team only. */
export function partnerTotalsOf(ctx: StatsContext, userId: number): PartnerTotals {
  const member = team(ctx.db).member(ctx.account.id, userId)
  if (!member) throw new ApiError('该伙伴不在您的团队中')
  const figures = incomeTotalOf({ ...ctx, account: { id: member.id } }, { brandId: '' })
  const all = trades(ctx.db).totals({ agentId: member.id, scope: 'all' })
  return {
    userName: member.realName,
    mobilephone: member.mobilephone,
    createAt: member.registerDate,
    totalAmount: yuanText(all.amount),
    amount: figures.transAmount,
    lastAmount: figures.lastTransAmount,
    accumActiveNum: figures.accumActiveNum,
    activeNum: figures.activeNum,
    lastActiveNum: figures.lastActiveNum,
    totalTransNum: all.count,
    totalTransAmount: yuanText(all.amount),
    totalIncome: figures.totalIncome,
    currentIncome: figures.currentIncome,
    transAmount: figures.transAmount,
    lastTransAmount: figures.lastTransAmount,
  }
}

export interface MerchantPageQuery extends MerchantQuery {
  orderWay: number
  orderType: number
  offset: number
  limit: number
}

/**
 * The merchant list: by this month's trade volume (orderType 0) or all-time volume (1), largest
 * first (orderWay 1) or smallest first (0).
 */
export function merchantPage(ctx: StatsContext, q: MerchantPageQuery): { rows: MerchantRow[]; total: number } {
  const repo = merchantTrades(ctx.db)
  const found = repo.terminals(q)
  const { thisMonth, lastMonth } = months(ctx)
  const volumes = repo.volumes(
    q.agentId,
    found.map(t => t.posId),
    thisMonth,
    lastMonth,
  )
  const none = { thisMonth: 0, lastMonth: 0, allTime: 0, firstDay: '' }
  const key = (posId: number) => {
    const v = volumes.get(posId) ?? none
    return q.orderType === 1 ? v.allTime : v.thisMonth
  }
  const sorted = [...found].sort(
    (a, b) => (q.orderWay === 1 ? key(b.posId) - key(a.posId) : key(a.posId) - key(b.posId)) || a.posId - b.posId,
  )
  const rows = sorted.slice(q.offset, q.offset + q.limit).map(t => {
    const v = volumes.get(t.posId) ?? none
    return {
      posId: t.posId,
      name: t.name,
      sn: t.sn,
      registerDate: openedOn(t.registerDate, v.firstDay),
      amount: yuanText(v.thisMonth),
      lastAmount: yuanText(v.lastMonth),
      totalAmount: yuanText(v.allTime),
    }
  })
  return { rows, total: found.length }
}

/** The earlier of the day recorded and the first trade, when there was one. */
const openedOn = (recorded: string, firstDay: string) => (firstDay && firstDay < recorded ? firstDay : recorded)

function merchantTerminal(ctx: StatsContext, posId: number) {
  const t = merchantTrades(ctx.db).terminal(ctx.account.id, posId)
  if (!t) throw new ApiError('商户不存在')
  return t
}

/** One merchant's totals, as the trade query counts the trades of its terminal. */
export function singleStaticsOf(ctx: StatsContext, posId: number): SingleStatics {
  const t = merchantTerminal(ctx, posId)
  const totals = trades(ctx.db).totals({ agentId: ctx.account.id, scope: 'all', keyWord: t.sn })
  const { thisMonth, lastMonth } = months(ctx)
  const firstDay = merchantTrades(ctx.db).volumes(ctx.account.id, [posId], thisMonth, lastMonth).get(posId)?.firstDay
  return {
    merchantName: t.name,
    mobilephone: t.mobile,
    registerDate: openedOn(t.registerDate, firstDay ?? ''),
    accumNum: totals.count,
    accumAmountInYuan: yuanText(totals.amount),
    accumAmount: totals.amount,
  }
}

/** One page of a merchant's trades, newest first; terminal 0 has none. */
export function merchantTradePage(
  ctx: StatsContext,
  q: { posId: number; begin: string; end: string; offset: number; limit: number },
): { rows: MerchantTradeRow[]; total: number } {
  if (q.posId === 0) return { rows: [], total: 0 }
  const t = merchantTerminal(ctx, q.posId)
  const filter: StatsFilter = { agentId: ctx.account.id, scope: 'all', keyWord: t.sn, begin: q.begin, end: q.end }
  const { totals, rows } = trades(ctx.db).listing(filter, q.offset, q.limit)
  return {
    rows: rows.map(r => ({ amount: yuanText(r.amount), transAt: r.transAt, posSn: r.posSn })),
    total: totals.count,
  }
}
