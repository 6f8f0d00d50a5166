import { formatDate } from '../dates.ts'
import type { Settings } from '../settings.ts'
import type { Db } from './database.ts'
import { hashPlannedPasswords, planAccounts, seedAccounts, type SeededAccounts } from './seed/accounts.ts'
import { seedActivations } from './seed/activations.ts'
import { seedBanners } from './seed/banners.ts'
import { seedBrands } from './seed/brands.ts'
import { seedIncome } from './seed/income.ts'
import { seedMerchants } from './seed/merchants.ts'
import { createRandom } from './seed/random.ts'
import { seedTerminalMoves } from './seed/terminal-moves.ts'
import { seedTerminals } from './seed/terminals.ts'
import { seedTrades } from './seed/trades.ts'

const SEED = 20260101

export interface SeedResult {
  accounts: SeededAccounts
  brandIds: number[]
}

/**
 * Fills an empty database with the demo data: the same rows on every run, dated relative to
 * `today`. Each subject seeds itself in a small step; later steps get what earlier ones made.
 * Everything is written in one transaction.
 */
export async function seedDatabase(db: Db, settings: Settings, today: Date = new Date()): Promise<SeedResult> {
  const random = createRandom(SEED)
  const planned = planAccounts(random, settings, today)
  const hashes = await hashPlannedPasswords(planned)
  return db.transaction(() => {
    const ctx = { db, random, today }
    const todayText = formatDate(today)
    const brandIds = seedBrands(ctx)
    const seeded = seedAccounts(ctx, planned, hashes)
    const terminals = seedTerminals(ctx, seeded.agentId, brandIds)
    const merchantOf = seedMerchants(ctx, terminals)
    const activations = seedActivations(ctx, terminals, brandIds, todayText)
    const dayTotals = seedTrades(ctx, terminals, merchantOf)
    seedIncome(ctx, seeded.agentId, dayTotals, activations, todayText)
    seedBanners(ctx)
    seedTerminalMoves(ctx)
    return { accounts: seeded, brandIds }
  })()
}
