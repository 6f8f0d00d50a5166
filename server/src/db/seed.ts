import { formatDate } from '../dates.ts'
import type { Settings } from '../settings.ts'
import type { Db } from './database.ts'
import {
  hashPlannedPasswords,
  planAccounts,
  seedAccounts,
  type PlannedAccount,
  type SeededAccounts,
} from './seed/accounts.ts'
import { seedActivations, type SeededActivation } from './seed/activations.ts'
import { seedBanners } from './seed/banners.ts'
import { seedBrands } from './seed/brands.ts'
import { SEED_SCALES, type SeedContext } from './seed/context.ts'
import { seedIncome } from './seed/income.ts'
import { seedMerchants } from './seed/merchants.ts'
import { seedPoints } from './seed/points.ts'
import { seedPromotion } from './seed/promotion.ts'
import { seedNotices } from './seed/notices.ts'
import { seedShop } from './seed/shop.ts'
import { seedPointsWallet } from './seed/points-wallet.ts'
import { createRandom } from './seed/random.ts'
import { seedTerminalMoves } from './seed/terminal-moves.ts'
import { seedTerminals, type SeededTerminal } from './seed/terminals.ts'
import { seedTrades, type DayTotal } from './seed/trades.ts'
import { seedWallet } from './seed/wallet.ts'

const SEED = 20260101

export interface SeedResult {
  accounts: SeededAccounts
  brandIds: number[]
}

/** What the steps make for the steps after them. */
export interface SeedMade {
  brandIds: number[]
  accounts: SeededAccounts
  terminals: SeededTerminal[]
  merchantOf: Map<number, number>
  activations: SeededActivation[]
  dayTotals: DayTotal[]
}

export interface SeedRun extends SeedContext {
  todayText: string
  /** the accounts planned and their password hashes, made before the transaction */
  planned: PlannedAccount[]
  hashes: Map<PlannedAccount, string>
  made: Partial<SeedMade>
}

/** One subject of the seed; it runs after the steps it `needs`, and may use what they made. */
export interface SeedStep {
  name: string
  needs: string[]
  run(ctx: SeedRun): void
}

/** What a step made, for a step that declared it needs it. */
function made<K extends keyof SeedMade>(ctx: SeedRun, key: K): SeedMade[K] {
  const value = ctx.made[key]
  if (value === undefined) throw new Error(`seed: "${key}" is used before the step that makes it`)
  return value
}

// Listed in the order they ran before they were steps: the order of the PRNG's draws, and so the
// data, stays the same row for row.
export const SEED_STEPS: SeedStep[] = [
  { name: 'brands', needs: [], run: ctx => void (ctx.made.brandIds = seedBrands(ctx)) },
  { name: 'accounts', needs: [], run: ctx => void (ctx.made.accounts = seedAccounts(ctx, ctx.planned, ctx.hashes)) },
  {
    name: 'terminals',
    needs: ['accounts', 'brands'],
    run: ctx => void (ctx.made.terminals = seedTerminals(ctx, made(ctx, 'accounts').agentId, made(ctx, 'brandIds'))),
  },
  {
    name: 'merchants',
    needs: ['terminals'],
    run: ctx => void (ctx.made.merchantOf = seedMerchants(ctx, made(ctx, 'terminals'))),
  },
  {
    name: 'activations',
    needs: ['terminals', 'brands'],
    run: ctx =>
      void (ctx.made.activations = seedActivations(ctx, made(ctx, 'terminals'), made(ctx, 'brandIds'), ctx.todayText)),
  },
  {
    name: 'trades',
    needs: ['terminals', 'merchants'],
    run: ctx => void (ctx.made.dayTotals = seedTrades(ctx, made(ctx, 'terminals'), made(ctx, 'merchantOf'))),
  },
  {
    name: 'income',
    needs: ['accounts', 'brands', 'trades', 'activations'],
    run: ctx =>
      seedIncome(
        ctx,
        made(ctx, 'accounts').agentId,
        made(ctx, 'dayTotals'),
        made(ctx, 'activations'),
        made(ctx, 'brandIds'),
        ctx.todayText,
      ),
  },
  { name: 'banners', needs: [], run: ctx => seedBanners(ctx) },
  { name: 'terminal-moves', needs: ['terminals'], run: ctx => seedTerminalMoves(ctx) },
  { name: 'points', needs: ['accounts'], run: ctx => seedPoints(ctx, made(ctx, 'accounts').agentId) },
  { name: 'wallet', needs: ['accounts', 'income'], run: ctx => seedWallet(ctx, made(ctx, 'accounts').agentId) },
  { name: 'promotion', needs: ['brands'], run: ctx => seedPromotion(ctx, made(ctx, 'brandIds')) },
  { name: 'shop', needs: ['accounts', 'brands'], run: ctx => seedShop(ctx, made(ctx, 'accounts').agentId) },
  // after the records they tell of; they draw from their own PRNG, so their place moves no other data
  {
    name: 'notices',
    needs: ['accounts', 'income', 'terminal-moves', 'shop'],
    run: ctx => seedNotices(ctx, made(ctx, 'accounts').agentId, made(ctx, 'accounts').teamIds),
  },
  {
    name: 'points-wallet',
    needs: ['accounts', 'points'],
    run: ctx => seedPointsWallet(ctx, made(ctx, 'accounts').agentId),
  },
]

/**
 * The steps in an order that runs each after those it needs: of the steps ready to run, always the
 * one listed first, so a list already in a good order runs as listed.
 */
export function stepOrder(steps: readonly SeedStep[]): SeedStep[] {
  const names = new Set(steps.map(s => s.name))
  for (const step of steps) {
    for (const need of step.needs)
      if (!names.has(need)) throw new Error(`seed step "${step.name}" needs an unknown step "${need}"`)
  }
  const done = new Set<string>()
  const order: SeedStep[] = []
  while (order.length < steps.length) {
    const next = steps.find(s => !done.has(s.name) && s.needs.every(n => done.has(n)))
    if (!next) {
      const left = steps.filter(s => !done.has(s.name)).map(s => s.name)
      throw new Error(`seed steps wait for each other: ${left.join(', ')}`)
    }
    done.add(next.name)
    order.push(next)
  }
  return order
}

/**
 * Fills an empty database with the demo data: the same rows on every run, dated relative to
 * `today`, as much as `settings.seedSize` asks for. Each subject seeds itself in a step; the steps
 * run in one transaction.
 */
export async function seedDatabase(
  db: Db,
  settings: Settings,
  today: Date = new Date(),
  steps: readonly SeedStep[] = SEED_STEPS,
): Promise<SeedResult> {
  const order = stepOrder(steps)
  const random = createRandom(SEED)
  const scale = SEED_SCALES[settings.seedSize]
  const planned = planAccounts(random, settings, today, scale)
  const hashes = await hashPlannedPasswords(planned)
  return db.transaction(() => {
    const ctx: SeedRun = { db, random, today, scale, todayText: formatDate(today), planned, hashes, made: {} }
    for (const step of order) step.run(ctx)
    return { accounts: made(ctx, 'accounts'), brandIds: made(ctx, 'brandIds') }
  })()
}
