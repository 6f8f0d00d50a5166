import type { Db } from './database.ts'

/**
 * Wraps a repository factory so that its statements are prepared once per database:
 * `accounts(db).byId(7)` prepares on first use and reuses afterwards.
 */
export function repository<R>(make: (db: Db) => R): (db: Db) => R {
  const made = new WeakMap<Db, R>()
  return db => {
    let repo = made.get(db)
    if (!repo) {
      repo = make(db)
      made.set(db, repo)
    }
    return repo
  }
}

const snapshots = repository(db => db.transaction((read: () => unknown) => read()))

/**
 * Runs reads in one transaction: a total and the page it counts see the same state of the
 * database, and the reads take the database's lock once instead of once each.
 */
export function readTogether<T>(db: Db, read: () => T): T {
  return snapshots(db)(read) as T
}
