import type { SeedContext } from './context.ts'

const DAY_MS = 24 * 3600_000

/**
 * The hand-downs that brought each partner's terminals to them, so the transfer records of every
 * account in the team have a history: one move per terminal received from an upline, some weeks
 * or months ago.
 */
export function seedTerminalMoves(ctx: SeedContext): void {
  const received = ctx.db
    .prepare(
      'SELECT id, sn, brand_id, owner_id, received_from_id FROM terminals WHERE received_from_id IS NOT NULL ORDER BY id',
    )
    .all() as Array<{ id: number; sn: string; brand_id: number; owner_id: number; received_from_id: number }>
  const insert = ctx.db.prepare(
    'INSERT INTO terminal_moves (terminal_id, type, from_id, to_id, brand_id, sn, created_at) VALUES (?, 1, ?, ?, ?, ?, ?)',
  )
  const today = ctx.today.getTime()
  for (const t of received) {
    const at = today - ctx.random.int(20, 200) * DAY_MS - ctx.random.int(8 * 3600, 20 * 3600) * 1000
    insert.run(t.id, t.received_from_id, t.owner_id, t.brand_id, t.sn, at)
  }
}
