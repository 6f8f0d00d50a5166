import { addDays, formatDate } from '../../dates.ts'
import { accounts, type TeamMember } from '../repos/accounts.ts'
import { income, INCOME_SOURCE } from '../repos/income.ts'
import { seedRows } from '../repos/seed-rows.ts'
import type { SeededActivation } from './activations.ts'
import { secondsOfDay, timeOfDay } from './activations.ts'
import type { SeedContext } from './context.ts'
import type { DayTotal } from './trades.ts'
import { ACTIVITY_DAYS } from './terminals.ts'

// Shares of the turnover, per brand in the order of the brands: the owner of the terminal gets the
// first rate of each trade, the owner's upline the second on the trades of the direct partners.
const SHARE_RATES: ReadonlyArray<readonly [own: number, upline: number]> = [
  [0.0006, 0.00012],
  [0.00055, 0.0001],
  [0.0005, 0.0001],
  [0.00045, 0.00008],
  [0.0004, 0.00008],
]
const TARGET_VOLUME = 20_000_000
const TARGET_REWARD = 50_000
const REFERRAL_REWARD = 10_000
const RENT_SUBSIDY = 200_000

/**
 * Income of the team: a profit share of every trade for the terminal's owner and for the owner's
 * upline at the brand's rates (so a day's share is the day's turnover at those rates), the activation
 * rewards, monthly target rewards, referral rewards for partners who joined, and for the demo
 * agent a rent subsidy, platform cash-backs and other rewards. Then a few cash-outs, never more
 * than what was earned.
 */
export function seedIncome(
  ctx: SeedContext,
  agentId: number,
  dayTotals: DayTotal[],
  activations: SeededActivation[],
  brandIds: number[],
  todayText: string,
): void {
  const { db, random, today } = ctx
  const ledger = income(db)
  const members = accounts(db).withTeam(agentId)
  const uplineOf = new Map(members.map(m => [m.id, m.uplineId]))
  const earned = new Map<number, number>()
  const book = (
    agent: number,
    source: number,
    cents: number,
    date: string,
    time: string,
    brandId: number | null,
    activationId: number | null,
    remark: string,
    tradeId: number | null = null,
  ) => {
    if (cents <= 0) return
    ledger.insert({ agentId: agent, source, amount: cents, date, time, brandId, tradeId, activationId, remark })
    earned.set(agent, (earned.get(agent) ?? 0) + cents)
  }

  const rates = new Map(brandIds.map((id, i) => [id, SHARE_RATES[i % SHARE_RATES.length]]))
  for (const t of seedRows(db).trades()) {
    const [own, upline] = rates.get(t.brandId) ?? SHARE_RATES[0]
    book(t.agentId, INCOME_SOURCE.share, Math.round(t.amount * own), t.date, t.time, t.brandId, null, '交易分润', t.id)
    const up = uplineOf.get(t.agentId)
    if (up != null)
      book(
        up,
        INCOME_SOURCE.share,
        Math.round(t.amount * upline),
        t.date,
        t.time,
        t.brandId,
        null,
        '团队交易分润',
        t.id,
      )
  }

  const monthly = new Map<string, number>()
  for (const t of dayTotals) {
    const month = `${t.agentId}|${t.date.slice(0, 7)}`
    monthly.set(month, (monthly.get(month) ?? 0) + t.amount)
  }

  for (const a of activations) {
    book(a.agentId, INCOME_SOURCE.activation, a.reward, a.date, a.time, a.brandId, a.id, '机具激活奖励')
  }

  // A month's target reward is paid on the first day of the next month.
  for (const [key, volume] of monthly) {
    if (volume < TARGET_VOLUME) continue
    const [agent, month] = key.split('|')
    const [y, m] = month.split('-').map(Number)
    const payDay = formatDate(new Date(y, m, 1))
    if (payDay <= todayText)
      book(Number(agent), INCOME_SOURCE.target, TARGET_REWARD, payDay, '10:00:00', null, null, `${m}月交易达标奖励`)
  }

  const earliest = formatDate(addDays(today, -ACTIVITY_DAYS))
  for (const m of members) {
    if (m.uplineId != null && m.registerDate >= earliest) {
      book(
        m.uplineId,
        INCOME_SOURCE.referral,
        REFERRAL_REWARD,
        m.registerDate,
        '12:00:00',
        null,
        null,
        '直推伙伴注册奖励',
      )
    }
  }

  const pastDay = (from: number, to: number) => formatDate(addDays(today, -random.int(from, to)))
  for (let i = 1; i <= 6; i++) {
    const payDay = formatDate(new Date(today.getFullYear(), today.getMonth() - i + 1, 5))
    if (payDay <= todayText)
      book(agentId, INCOME_SOURCE.rent, RENT_SUBSIDY, payDay, '09:30:00', null, null, '运营中心房租补贴')
  }
  for (let i = 0; i < 3; i++) {
    book(
      agentId,
      INCOME_SOURCE.platform,
      random.int(50, 300) * 100,
      pastDay(1, 150),
      '15:00:00',
      null,
      null,
      '平台活动返现',
    )
  }
  book(agentId, INCOME_SOURCE.other, 8_800, pastDay(1, 60), '16:20:00', null, null, '推广物料补贴')
  book(agentId, INCOME_SOURCE.other, 16_600, pastDay(61, 180), '11:05:00', null, null, '季度优秀代理奖励')

  seedCashOuts(ctx, agentId, members, earned, todayText)
}

function seedCashOuts(
  ctx: SeedContext,
  agentId: number,
  members: TeamMember[],
  earned: Map<number, number>,
  todayText: string,
): void {
  const { db, random, today } = ctx
  const rows = seedRows(db)
  const now = secondsOfDay(today)
  const payees = [
    agentId,
    ...members
      .filter(m => m.id !== agentId && (earned.get(m.id) ?? 0) > 0)
      .slice(0, 6)
      .map(m => m.id),
  ]
  for (const id of payees) {
    const times = id === agentId ? 5 : random.int(1, 3)
    // Each cash-out takes at most a tenth of the income, so the balance stays positive.
    const cap = Math.floor((earned.get(id) ?? 0) / 10 / 100)
    if (cap < 50) continue
    for (let i = 0; i < times; i++) {
      // The agent's latest cash-out, of today, is still in progress.
      const latest = id === agentId && i === times - 1
      const date = latest ? todayText : formatDate(addDays(today, -random.int(7 + i * 30, 30 + i * 30)))
      const amount = random.int(50, Math.min(cap, 5000)) * 100
      const status = latest ? 0 : id === agentId && i === 1 ? 2 : 1
      const time = latest ? timeOfDay(random, 0, now) : timeOfDay(random, 9 * 3600, 20 * 3600)
      rows.insertCashOut({
        agentId: id,
        amount,
        fee: 200 + Math.round(amount * 0.006),
        status,
        date,
        time,
        remark: status === 2 ? '银行卡信息有误，已退回' : '',
      })
    }
  }
}
