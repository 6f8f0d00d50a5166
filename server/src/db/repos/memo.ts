import type { Db } from '../database.ts'

/**
 * Remembers answers of queries while the database stays unchanged: paging through a list asks for
 * the same totals on every page, and every request of a session looks up the same session. Any
 * write on this connection (total_changes) or by another one (data_version) forgets everything,
 * so an answer is never older than the last change.
 */
export function memoWhileUnchanged(db: Db, capacity = 256) {
  const mine = db.prepare('SELECT total_changes()').pluck()
  const others = db.prepare('PRAGMA data_version').pluck()
  const memo = new Map<string, unknown>()
  let seenMine = -1
  let seenOthers = -1
  return <T>(key: string, compute: () => T): T => {
    const changes = mine.get() as number
    const version = others.get() as number
    if (changes !== seenMine || version !== seenOthers) {
      memo.clear()
      seenMine = changes
      seenOthers = version
    }
    if (memo.has(key)) return memo.get(key) as T
    const value = compute()
    if (memo.size >= capacity) memo.delete(memo.keys().next().value!)
    memo.set(key, value)
    return value
  }
}
