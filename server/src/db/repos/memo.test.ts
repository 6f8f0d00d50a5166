/*
 * Exercises the memo against a real SQLite file opened by two connections, since its rules differ
 * for writes made on its own connection and on another one. Each test starts with a new directory,
 * an empty table and a new memo. Staleness shows as a wrong row count, needless recomputing as a
 * counter that has moved on.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../database.ts'
import { memoWhileUnchanged } from './memo.ts'

describe('answers remembered while the database stays unchanged', () => {
  let dir: string
  let db: Db
  let other: Db
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quenvar-memo-'))
    // A file, because an in-memory database would be private to one connection.
    const file = path.join(dir, 'memo.sqlite')
    db = openDatabase(file)
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
    other = new Database(file)
  })
  afterEach(() => {
    // Both connections are closed before the directory goes, as some platforms refuse to delete an
    // open file.
    other.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const count = () => db.prepare('SELECT count(*) FROM notes').pluck().get() as number

  type Step = (connections: { db: Db; other: Db }) => void
  const none: Step = () => {}
  const addOn =
    (which: 'db' | 'other'): Step =>
    connections =>
      void connections[which].prepare("INSERT INTO notes (text) VALUES ('a')").run()
  const deleteElsewhere: Step = ({ other }) => void other.prepare('DELETE FROM notes').run()

  // The numbers are the count before the write and the count after it.
  test.each<[string, Step, Step, number[]]>([
    ['nothing written', none, none, [0, 0]],
    ['a row written on the same connection', none, addOn('db'), [0, 1]],
    ['a row written by another connection', none, addOn('other'), [0, 1]],
    ['a row deleted by another connection', addOn('db'), deleteElsewhere, [1, 0]],
  ])('%s', async (_case, before, write, expected) => {
    before({ db, other })
    const remember = memoWhileUnchanged(db)
    const first = remember('count', count)
    write({ db, other })
    // as the next request asks
    await new Promise(resolve => setImmediate(resolve))
    // The wait let the queued microtask expire the `data_version` reading. Asked in the same job,
    // the other connection's write would still go unnoticed.
    expect([first, remember('count', count)]).toEqual(expected)
  })

  test('a write on the same connection is seen at once, within the same job', () => {
    const remember = memoWhileUnchanged(db)
    expect(remember('count', count)).toBe(0)
    db.prepare("INSERT INTO notes (text) VALUES ('a')").run()
    // No wait is needed here: `total_changes()` is read on every call.
    expect(remember('count', count)).toBe(1)
  })

  test('an answer read after a write of a transaction that was then rolled back is not kept', () => {
    const remember = memoWhileUnchanged(db)
    expect(remember('count', count)).toBe(0)
    expect(() =>
      db.transaction(() => {
        db.prepare("INSERT INTO notes (text) VALUES ('a')").run()
        expect(remember('count', count)).toBe(1)
        throw new Error('taken back')
      })(),
    ).toThrow('taken back')
    // The rollback leaves `total_changes()` at its raised value, so a kept 1 would still look
    // current and be returned here.
    expect(remember('count', count)).toBe(0)
  })

  test('an answer first read in a transaction that writes nothing is kept', () => {
    const remember = memoWhileUnchanged(db)
    let computed = 0
    const ask = () => remember('n', () => ++computed)
    // This call outside the transaction records the change count that `ask` is compared with
    // inside it. Without it the memo could not tell that nothing was written and would not keep
    // the answer.
    remember('other', () => 0)
    db.transaction(ask)()
    expect([ask(), computed]).toEqual([1, 1])
  })

  test('keeps at most its capacity, forgetting the oldest first', () => {
    const remember = memoWhileUnchanged(db, 2)
    let computed = 0
    const ask = (key: string) => remember(key, () => ++computed)
    ask('a')
    ask('b')
    ask('c')
    // c pushed out a, so c and b come from memory as 3 and 2 and the counter stays at 3. Asking
    // for a again then computes 4.
    expect([ask('c'), ask('b'), computed]).toEqual([3, 2, 3])
    expect(ask('a')).toBe(4)
  })
})
