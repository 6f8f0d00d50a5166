import type { Migration } from '../migrate.ts'
import { accounts } from './001-accounts.ts'

/** Every migration, one file each, numbered; add new ones at the end. */
export const migrations: readonly Migration[] = [accounts]
