import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { migrate, type Migration } from './migrate.ts'
import { migrations } from './migrations/index.ts'

const table = (version: number, name: string): Migration => ({
  version,
  name,
  up: db => db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`),
})

describe('migrations', () => {
  test('apply once each, in order of version, and a later list adds only what is new', () => {
    const db = new Database(':memory:')
    expect(migrate(db, [table(2, 'b'), table(1, 'a')])).toEqual([1, 2])
    expect(migrate(db, [table(1, 'a'), table(2, 'b'), table(3, 'c')])).toEqual([3])
    expect(migrate(db, [table(1, 'a'), table(2, 'b'), table(3, 'c')])).toEqual([])
  })

  test('a failing migration leaves neither its changes nor its record', () => {
    const db = new Database(':memory:')
    const broken: Migration = {
      version: 1,
      name: 'broken',
      up: d => d.exec('CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1)'),
    }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
    expect(migrate(db, [table(1, 'fixed')])).toEqual([1])
  })

  test('two migrations with one version are refused', () => {
    expect(() => migrate(new Database(':memory:'), [table(1, 'a'), table(1, 'b')])).toThrow(/Duplicate/)
  })

  test('the streaks of a database of before are kept under their account, and old push ids have no owner', () => {
    const db = new Database(':memory:')
    migrate(
      db,
      migrations.filter(m => m.version < 12),
    )
    db.pragma('foreign_keys = OFF')
    db.prepare('INSERT INTO sign_in_failures (account_id, failures, locks, locked_until) VALUES (7, 12, 2, 99)').run()
    db.prepare("INSERT INTO push_clients (client_id, created_at) VALUES ('c1', 1)").run()
    expect(migrate(db, migrations)).toEqual([12])
    expect(db.prepare('SELECT * FROM password_failures').all()).toEqual([
      { lock_key: 'account:7', failures: 12, locks: 2, locked_until: 99, last_failure_at: 99 },
    ])
    expect(db.prepare('SELECT account_id FROM push_clients').pluck().get()).toBeNull()
  })
})
