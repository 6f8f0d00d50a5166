import { repository } from '../repository.ts'

// The agent's notices by kind, newest first; every statement names the account they belong to.

export interface NoticeRecord {
  id: number
  type: number
  title: string
  msgContent: string
  /** ms since the epoch */
  createdAt: number
  readStatus: number
}

export interface NewNotice {
  accountId: number
  /** 1 system notice, 2 income movement, 3 personal message */
  type: number
  title: string
  content: string
  createdAt: number
}

export const noticeBox = repository(db => {
  const insert = db.prepare(`INSERT INTO notices (account_id, type, title, msg_content, created_at)
    VALUES (@accountId, @type, @title, @content, @createdAt)`)
  const page = db.prepare(`SELECT id, type, title, msg_content AS msgContent, created_at AS createdAt,
      read_status AS readStatus
    FROM notices WHERE account_id = @accountId AND type = @type
    ORDER BY created_at DESC, id DESC LIMIT +@limit OFFSET @offset`)
  const count = db.prepare('SELECT count(*) FROM notices WHERE account_id = ? AND type = ?').pluck()
  const unread = db.prepare(`SELECT type, count(*) AS n FROM notices
    WHERE account_id = ? AND read_status = 0 GROUP BY type`)
  const owned = db
    .prepare('SELECT count(*) FROM notices WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))')
    .pluck()
  const markRead = db.prepare(`UPDATE notices SET read_status = 1
    WHERE account_id = ? AND read_status = 0 AND id IN (SELECT value FROM json_each(?))`)

  return {
    insert: (n: NewNotice) => Number(insert.run(n).lastInsertRowid),
    page: (q: { accountId: number; type: number; offset: number; limit: number }) => page.all(q) as NoticeRecord[],
    count: (accountId: number, type: number) => count.get(accountId, type) as number,
    /** the unread notices of each kind */
    unread(accountId: number): Map<number, number> {
      const rows = unread.all(accountId) as { type: number; n: number }[]
      return new Map(rows.map(r => [r.type, r.n]))
    },
    /** how many of `ids` (distinct) are the account's */
    ownedCount: (accountId: number, ids: number[]) => owned.get(accountId, JSON.stringify(ids)) as number,
    markRead: (accountId: number, ids: number[]) => markRead.run(accountId, JSON.stringify(ids)).changes,
  }
})
