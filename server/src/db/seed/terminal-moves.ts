import { seedRows } from '../repos/seed-rows.ts'
import { terminalMoves } from '../repos/terminal-moves.ts'
import type { SeedContext } from './context.ts'

const DAY_MS = 24 * 3600_000

/**
 * The hand-downs that brought each partner's terminals to them, so the transfer records of every
 * account in the team have a history: one move per terminal received from an upline, some weeks
 * or months ago.
 */
export function seedTerminalMoves(ctx: SeedContext): void {
  const trail = terminalMoves(ctx.db)
  const today = ctx.today.getTime()
  for (const t of seedRows(ctx.db).receivedTerminals()) {
    const at = today - ctx.random.int(20, 200) * DAY_MS - ctx.random.int(8 * 3600, 20 * 3600) * 1000
    trail.record({
      terminalId: t.id,
      type: 1,
      fromId: t.receivedFromId,
      toId: t.ownerId,
      brandId: t.brandId,
      sn: t.sn,
      createdAt: at,
    })
  }
}
