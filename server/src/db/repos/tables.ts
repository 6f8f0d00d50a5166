import type { Statement } from 'better-sqlite3'
import { repository } from '../repository.ts'

// Every table of the database at once, for the checks that a request wrote nothing. Table and
// column names come from the schema itself, never from outside input.

export const tables = repository(db => {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck()
  const perTable = new Map<string, { rows: Statement; count: Statement }>()
  const statementsOf = (table: string) => {
    let made = perTable.get(table)
    if (!made) {
      // `quote` keeps a number apart from its text and NULL from ''
      const row = (columns.all(table) as string[]).map(c => `quote("${c}")`).join(" || ',' || ")
      made = {
        rows: db.prepare(`SELECT group_concat(${row}, char(10)) FROM "${table}"`).pluck(),
        count: db.prepare(`SELECT count(*) FROM "${table}"`).pluck(),
      }
      perTable.set(table, made)
    }
    return made
  }

  return {
    names: () => names.all() as string[],
    /** every row of the table as a line of text, in the order of its rows; '' when it has none */
    rowsText: (table: string) => (statementsOf(table).rows.get() as string | null) ?? '',
    count: (table: string) => statementsOf(table).count.get() as number,
  }
})
