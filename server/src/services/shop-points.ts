import type { PointRecord } from '@quenvar/contract'
import { formatDateTime } from '../dates.ts'
import type { Db } from '../db/database.ts'
import { shopPoints } from '../db/repos/shop-orders.ts'

// The shop points: earned by paid purchases, spent in the points shop, with their trail.

export function pointsOf(db: Db, accountId: number): number {
  return shopPoints(db).balance(accountId)
}

/** Adds reward points to the agent's balance with an entry of the trail. */
export function earnPoints(
  db: Db,
  accountId: number,
  point: number,
  remark: string,
  orderId: number | null,
  now: number,
) {
  if (point <= 0) return
  shopPoints(db).earn(accountId, point)
  shopPoints(db).addEntry({ accountId, type: 1, point, remark, orderId, now })
}

export function pointEntries(db: Db, accountId: number, offset: number, limit: number) {
  const repo = shopPoints(db)
  const rows = repo
    .entries(accountId, offset, limit)
    .map(({ createdAt, ...row }): PointRecord => ({ ...row, createAt: formatDateTime(new Date(createdAt)) }))
  return { rows, total: repo.entryCount(accountId) }
}
