import type { Db } from '../database.ts'
import type { Random } from './random.ts'

/** What every seed step gets: the database (inside the seed's transaction), the PRNG and "today". */
export interface SeedContext {
  db: Db
  random: Random
  today: Date
}
