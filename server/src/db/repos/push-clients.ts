import { repository } from '../repository.ts'

/** The ids the push channel handed out, each to the account it belongs to. */
export const pushClients = repository(db => {
  const insert = db.prepare('INSERT OR IGNORE INTO push_clients (client_id, account_id, created_at) VALUES (?, ?, ?)')
  const owner = db.prepare('SELECT account_id FROM push_clients WHERE client_id = ?').pluck()
  const live = db.prepare('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').pluck()
  return {
    add: (clientId: string, accountId: number, now: number) => void insert.run(clientId, accountId, now),
    /** the account the id was handed to; null for an id handed out before ids had owners */
    ownerOf: (clientId: string) => owner.get(clientId) as number | null | undefined,
    /** whether a stream's session still lives */
    sessionLives: (sessionId: number, now: number) => live.get(sessionId, now) === 1,
  }
})
