import type { Statement } from 'better-sqlite3'
import type { Db } from '../database.ts'

interface OthersVersion {
  read: Statement
  value: number
  fresh: boolean
}

const othersVersions = new WeakMap<Db, OthersVersion>()

/**
 * How far other connections have changed the database (`PRAGMA data_version`), read once per run
 * of the event loop's current job: the reading takes the database's lock, and a request asks its
 * remembered answers several times over. A commit by another connection is seen by the next job.
 */
function othersVersion(db: Db): number {
  let version = othersVersions.get(db)
  if (!version)
    othersVersions.set(db, (version = { read: db.prepare('PRAGMA data_version').pluck(), value: 0, fresh: false }))
  if (!version.fresh) {
    const current = version
    current.value = current.read.get() as number
    current.fresh = true
    queueMicrotask(() => void (current.fresh = false))
  }
  return version.value
}

/** This connection's total_changes() when a memo last looked while no transaction was open. */
const changesOutside = new WeakMap<Db, number>()

/**
 * Remembers answers of queries while the database stays unchanged: paging through a list asks for
 * the same totals on every page, and every request of a session looks up the same session. A
 * write on this connection (total_changes) forgets everything at once, a commit by another
 * connection (data_version) by the next job of the event loop, so an answer is never older than
 * the request that asks for it. An answer read inside a transaction that has written is not kept:
 * a rollback would take the write back without changing total_changes.
 */
export function memoWhileUnchanged(db: Db, capacity = 256) {
  const mine = db.prepare('SELECT total_changes()').pluck()
  const memo = new Map<string, unknown>()
  let seenMine = -1
  let seenOthers = -1
  return <T>(key: string, compute: () => T): T => {
    const changes = mine.get() as number
    const version = othersVersion(db)
    if (!db.inTransaction) changesOutside.set(db, changes)
    if (changes !== seenMine || version !== seenOthers) {
      memo.clear()
      seenMine = changes
      seenOthers = version
    }
    if (memo.has(key)) return memo.get(key) as T
    const value = compute()
    // inside a transaction, nothing written since the last look from outside means nothing written in it
    if (db.inTransaction && changesOutside.get(db) !== changes) return value
    if (memo.size >= capacity) memo.delete(memo.keys().next().value!)
    memo.set(key, value)
    return value
  }
}
