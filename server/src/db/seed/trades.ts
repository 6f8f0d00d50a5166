import { addDays, formatDate } from '../../dates.ts'
import { trades, type NewTrade } from '../repos/trades.ts'
import { secondsOfDay, timeOfDay } from './activations.ts'
import type { SeedContext } from './context.ts'
import type { Random } from './random.ts'
import { ACTIVITY_DAYS, type SeededTerminal } from './terminals.ts'

/** The trades of one agent's terminals of one brand on one day: what the income step shares out. */
export interface DayTotal {
  agentId: number
  brandId: number
  date: string
  /** cents */
  amount: number
  count: number
  lastTime: string
}

/** A card payment in cents: mostly small purchases, some larger, few up to 20000 yuan. */
function tradeAmount(random: Random): number {
  const r = random.next()
  const yuan = r < 0.55 ? random.int(50, 800) : r < 0.88 ? random.int(800, 5000) : random.int(5000, 20_000)
  return yuan * 100 + (random.chance(0.35) ? random.int(1, 99) : 0)
}

function poisson(random: Random, lambda: number): number {
  const limit = Math.exp(-lambda)
  let k = 0
  let p = random.next()
  while (p > limit) {
    k++
    p *= random.next()
  }
  return k
}

/**
 * Trades of every activated terminal from its activation day up to today (today only up to the
 * current time), more on weekdays and more for busy merchants, with amounts of 50 to 20000 yuan.
 */
export function seedTrades(
  ctx: SeedContext,
  seeded: SeededTerminal[],
  merchantOf: Map<number, number>,
  target = ctx.scale.trades,
): DayTotal[] {
  const { db, random, today } = ctx
  // Day 0 is today, day d is d days ago.
  const days = Array.from({ length: ACTIVITY_DAYS + 1 }, (_, d) => {
    const date = addDays(today, -d)
    const weekend = date.getDay() === 0 || date.getDay() === 6
    return { text: formatDate(date), factor: weekend ? 0.65 : 1.15 }
  })
  const index = new Map(days.map((d, i) => [d.text, i]))
  const active = seeded.filter(t => t.activatedAt !== null)
  const spanOf = (t: SeededTerminal) => index.get(t.activatedAt!) ?? ACTIVITY_DAYS
  let exposure = 0
  for (const t of active) for (let d = spanOf(t); d >= 0; d--) exposure += t.weight * days[d].factor
  const base = exposure > 0 ? target / exposure : 0
  const now = secondsOfDay(today)

  const totals = new Map<string, DayTotal>()
  const rows: NewTrade[] = []
  for (const t of active) {
    const merchantId = merchantOf.get(t.id) ?? null
    for (let d = spanOf(t); d >= 0; d--) {
      const n = poisson(random, base * t.weight * days[d].factor)
      if (n === 0) continue
      const date = days[d].text
      const key = `${t.ownerId}|${t.brandId}|${date}`
      let total = totals.get(key)
      if (!total)
        totals.set(
          key,
          (total = { agentId: t.ownerId, brandId: t.brandId, date, amount: 0, count: 0, lastTime: '00:00:00' }),
        )
      for (let k = 0; k < n; k++) {
        const amount = tradeAmount(random)
        const time = d === 0 ? timeOfDay(random, 0, now) : timeOfDay(random, 7 * 3600, 23 * 3600)
        rows.push({ terminalId: t.id, merchantId, agentId: t.ownerId, brandId: t.brandId, amount, date, time })
        total.amount += amount
        total.count++
        if (time > total.lastTime) total.lastTime = time
      }
    }
  }
  // In the order they were made: the date index and the day totals then grow at their ends.
  rows.sort((a, b) => (a.date === b.date ? (a.time < b.time ? -1 : a.time > b.time ? 1 : 0) : a.date < b.date ? -1 : 1))
  const repo = trades(db)
  for (const row of rows) repo.insert(row)
  return [...totals.values()]
}
