import type { SeedSize } from '../../constants.ts'
import type { Db } from '../database.ts'
import type { Random } from './random.ts'

/** The numbers a size stands for. */
export interface SeedScale {
  /** the demo agent's direct partners; the first always has two levels below it */
  directPartners: number
  /** the demo agent's own terminals */
  agentTerminals: number
  /** the terminals of each partner, from … to */
  partnerTerminals: [number, number]
  /** about this many trades in all over the months */
  trades: number
}

export const SEED_SCALES: Record<SeedSize, SeedScale> = {
  full: { directPartners: 8, agentTerminals: 300, partnerTerminals: [20, 120], trades: 50_000 },
  small: { directPartners: 3, agentTerminals: 60, partnerTerminals: [5, 15], trades: 2_000 },
}

/** What every seed step gets: the database (inside the seed's transaction), the PRNG, "today" and the scale. */
export interface SeedContext {
  db: Db
  random: Random
  today: Date
  scale: SeedScale
}
