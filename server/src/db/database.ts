import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate.ts'
import { migrations } from './migrations/index.ts'

export type Db = Database.Database

/**
 * Opens the sandbox's database (creating its folder) and brings its schema up to date. Given the
 * bytes of a database instead of a path, opens a copy of them in memory.
 */
export function openDatabase(dbPath: string | Buffer): Db {
  if (typeof dbPath === 'string' && dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  return db
}
