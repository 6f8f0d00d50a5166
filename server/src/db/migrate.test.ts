import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { migrate, type Migration } from './migrate.ts'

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
})
