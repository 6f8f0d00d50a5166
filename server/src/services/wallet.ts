import type { WalletRecord } from '@quenvar/contract'
import { formatDate } from '../dates.ts'
import type { Db } from '../db/database.ts'
import { income } from '../db/repos/income.ts'
import { chart, dayLabel, lastDays, lastMonths, monthLabel, monthRange, yuanNumber } from './figures.ts'

/** The agent's wallet on `today`: balances and the income of the last days and months. */
export function walletOf(db: Db, agentId: number, today: Date): WalletRecord {
  const repo = income(db)
  const todayText = formatDate(today)
  const accumIncome = repo.sum({ agentId })
  const accumOutput = repo.paidOut(agentId)
  const todayIncome = repo.sum({ agentId, begin: todayText, end: todayText })
  const monthIncome = repo.sum({ agentId, ...monthRange(today), end: todayText })
  const balance = accumIncome - accumOutput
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
    // Today's income is settled tomorrow; until then it is not yet there to cash out.
    balanceNew: yuanNumber(Math.max(0, balance - todayIncome)),
    todayIncome: yuanNumber(todayIncome),
    monthIncome: yuanNumber(monthIncome),
    incomeDay: chart(days, dayLabel, '收益', inYuan(perDay)),
    incomeMonth: chart(months, monthLabel, '收益', inYuan(perMonth)),
  }
}

/** What the agent may cash out now, cents: all income less what was paid out or is being paid out. */
export function balanceCents(db: Db, agentId: number): number {
  const repo = income(db)
  return repo.sum({ agentId }) - repo.paidOut(agentId)
}
