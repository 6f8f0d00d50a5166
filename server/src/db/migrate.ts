import type Database from 'better-sqlite3'

export interface Migration {
  /** unique and ascending; a migration once shipped is never edited, a change is a new one */
  version: number
  name: string
  up: (db: Database.Database) => void
}

/**
 * Applies, in order of version, every migration not yet recorded in `schema_migrations`. Each one
 * runs in its own transaction together with its record, so a failed migration leaves no trace.
 */
export function migrate(db: Database.Database, list: readonly Migration[]): number[] {
  const versions = list.map(m => m.version)
  if (new Set(versions).size !== versions.length)
    throw new Error(`Duplicate migration versions: ${versions.join(', ')}`)
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
  const done: number[] = []
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      m.up(db)
      record.run(m.version, m.name)
    })()
    done.push(m.version)
  }
  return done
}
