import { activations, type NewActivation } from '../repos/activations.ts'
import type { SeedContext } from './context.ts'
import type { Random } from './random.ts'
import type { SeededTerminal } from './terminals.ts'

export interface SeededActivation extends NewActivation {
  id: number
}

// The activation reward per brand, in cents, in the order the brands were seeded.
const REWARDS = [15_000, 12_000, 10_000, 13_000, 9_000]

const pad = (n: number) => String(n).padStart(2, '0')

/** A time of day between `from` and `to` seconds after midnight, as HH:mm:ss. */
export function timeOfDay(random: Random, from: number, to: number): string {
  const s = random.int(from, Math.max(from, to))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

/** Seconds after midnight of `date`, so that today's rows never lie in the future. */
export const secondsOfDay = (date: Date) => date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds()

/** One activation per activated terminal, on its activation day, by its owner. */
export function seedActivations(
  ctx: SeedContext,
  seeded: SeededTerminal[],
  brandIds: number[],
  todayText: string,
): SeededActivation[] {
  const { db, random, today } = ctx
  const repo = activations(db)
  const now = secondsOfDay(today)
  const out: SeededActivation[] = []
  for (const t of seeded) {
    if (!t.activatedAt) continue
    const time = t.activatedAt === todayText ? timeOfDay(random, 0, now) : timeOfDay(random, 8 * 3600, 21 * 3600)
    const reward = REWARDS[brandIds.indexOf(t.brandId) % REWARDS.length]
    const activation = { terminalId: t.id, agentId: t.ownerId, brandId: t.brandId, date: t.activatedAt, time, reward }
    out.push({ id: repo.insert(activation), ...activation })
  }
  return out
}
