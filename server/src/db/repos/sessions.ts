import { repository } from '../repository.ts'
import { ACCOUNT_COLUMNS, type Account } from './accounts.ts'
import { memoWhileUnchanged } from './memo.ts'

export interface NewSession {
  tokenHash: string
  accountId: number
  clientId: string
  createdAt: number
  expiresAt: number
}

export const sessions = repository(db => {
  const insert = db.prepare(`INSERT INTO sessions (token_hash, account_id, client_id, created_at, expires_at)
    VALUES (@tokenHash, @accountId, @clientId, @createdAt, @expiresAt)`)
  const byHash = db.prepare(`SELECT s.id AS sessionId, s.expires_at AS expiresAt, ${ACCOUNT_COLUMNS} FROM sessions s
    JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`)
  // Every request of a session asks for it: the row is remembered until anything is written (a
  // sign-out, a renewal, a password change, an account's change), and its expiry is checked each time.
  const remember = memoWhileUnchanged(db)
  const renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?')
  const removeForAccount = db.prepare('DELETE FROM sessions WHERE account_id = ?')
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const clientIds = db
    .prepare(
      `SELECT DISTINCT client_id FROM sessions
    WHERE account_id = ? AND expires_at > ? AND client_id <> ''`,
    )
    .pluck()

  return {
    insert: (session: NewSession) => Number(insert.run(session).lastInsertRowid),
    /** the session of this token hash with its account, unless it expired */
    live(tokenHash: string, now: number): { sessionId: number; account: Account } | undefined {
      const row = remember(
        tokenHash,
        () => (byHash.get(tokenHash) ?? null) as (Account & { sessionId: number; expiresAt: number }) | null,
      )
      if (!row || row.expiresAt <= now) return undefined
      // the remembered row is shared, so every caller gets an account of its own
      const { sessionId, expiresAt: _expiresAt, ...account } = row
      return { sessionId, account }
    },
    renew: (sessionId: number, expiresAt: number) => void renew.run(expiresAt, sessionId),
    remove: (sessionId: number) => void remove.run(sessionId),
    /** ends every session of the account, e.g. after its password changed */
    removeForAccount: (accountId: number) => void removeForAccount.run(accountId),
    removeExpired: (now: number) => removeExpired.run(now).changes,
    /** push ids of the account's live sessions */
    clientIds: (accountId: number, now: number) => clientIds.all(accountId, now) as string[],
  }
})
