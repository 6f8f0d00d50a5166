import { POINT_ORDER_STATUS, type WalletRecord } from '@quenvar/contract'
import { formatDate } from '../dates.ts'
import type { Db } from '../db/database.ts'
import { cashOuts, pointCashOuts } from '../db/repos/cash-outs.ts'
import { income } from '../db/repos/income.ts'
import { points } from '../db/repos/points.ts'
import { chart, dayLabel, lastDays, lastMonths, monthLabel, monthRange, yuanNumber } from './figures.ts'

/** The agent's wallet on `today`: balances and the income of the last days and months. */
export function walletOf(db: Db, agentId: number, today: Date): WalletRecord {
  const repo = income(db)
  const todayText = formatDate(today)
  const { earned: accumIncome, paidOut: accumOutput, balance } = ledgerTotals(db, agentId)
  const todayIncome = repo.sum({ agentId, begin: todayText, end: todayText })
  const monthIncome = repo.sum({ agentId, ...monthRange(today), end: todayText })
  const days = lastDays(today, 7)
  const months = lastMonths(today, 6)
  const perDay = repo.byPeriod({ agentId, begin: days[0], end: todayText })
  const perMonth = repo.byPeriod({ agentId, begin: `${months[0]}-01`, end: todayText }, true)
  const inYuan = (rows: Array<{ period: string; amount: number }>) =>
    new Map(rows.map(r => [r.period, yuanNumber(r.amount)]))
  return {
    balance: yuanNumber(balance),
    accumIncome: yuanNumber(accumIncome),
    accumOutput: yuanNumber(accumOutput),
    balanceNew: yuanNumber(settled(balance, todayIncome)),
    todayIncome: yuanNumber(todayIncome),
    monthIncome: yuanNumber(monthIncome),
    incomeDay: chart(days, dayLabel, '收益', inYuan(perDay)),
    incomeMonth: chart(months, monthLabel, '收益', inYuan(perMonth)),
  }
}

/**
 * A wallet that cash-outs take money out of: where its money comes from and where its applications
 * are kept. The main wallet and the points wallet are two ledgers; neither sees the other's money.
 */
export interface Ledger {
  name: 'main' | 'points'
  /** everything credited to the agent, cents */
  earnedCents(db: Db, agentId: number): number
  /** the ledger's applications */
  cashOuts: typeof cashOuts
}

/** The main wallet: the income entries. */
export const MAIN_LEDGER: Ledger = {
  name: 'main',
  earnedCents: (db, agentId) => income(db).sum({ agentId }),
  cashOuts,
}

/** The agent's redemption orders in the states, whatever their day. */
const ordersIn = (agentId: number, statuses: number[]) => ({ agentId, statuses, beginTime: '', endTime: '' })

/** The points wallet: the redemption orders the service has paid out. */
export const POINTS_LEDGER: Ledger = {
  name: 'points',
  earnedCents: (db, agentId) => points(db).paidToAgent(agentId),
  cashOuts: pointCashOuts,
}

/**
 * A ledger's money, cents: all it was credited, what was paid out or is being paid out, and the
 * balance between them.
 */
export function ledgerTotals(db: Db, agentId: number, ledger: Ledger = MAIN_LEDGER) {
  const earned = ledger.earnedCents(db, agentId)
  const paidOut = ledger.cashOuts(db).paidOut(agentId)
  return { earned, paidOut, balance: earned - paidOut }
}

/** What the agent may cash out of the ledger now, cents. */
export const balanceCents = (db: Db, agentId: number, ledger: Ledger = MAIN_LEDGER): number =>
  ledgerTotals(db, agentId, ledger).balance

// Today's income is settled tomorrow; until then it is not yet there to cash out.
const settled = (balance: number, todayIncome: number) => Math.max(0, balance - todayIncome)

/** The main wallet's balance less today's income, cents: what is settled and there to cash out. */
export function settledBalanceCents(db: Db, agentId: number, today: Date): number {
  const todayText = formatDate(today)
  return settled(balanceCents(db, agentId), income(db).sum({ agentId, begin: todayText, end: todayText }))
}

/** The points wallet's summary: its balance, all it was paid, and the redemption orders by state (cents). */
export function redemptionWalletOf(db: Db, agentId: number) {
  const count = (statuses: number[]) => points(db).orderTotals(ordersIn(agentId, statuses)).orderSum
  return {
    balance: balanceCents(db, agentId, POINTS_LEDGER),
    earned: POINTS_LEDGER.earnedCents(db, agentId),
    examine: count([POINT_ORDER_STATUS.new, POINT_ORDER_STATUS.review]),
    grant: count([POINT_ORDER_STATUS.paid]),
    refuse: count([POINT_ORDER_STATUS.failed]),
  }
}
