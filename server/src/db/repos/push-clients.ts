import { repository } from '../repository.ts'

export const pushClients = repository(db => {
  const insert = db.prepare('INSERT OR IGNORE INTO push_clients (client_id, created_at) VALUES (?, ?)')
  const has = db.prepare('SELECT 1 FROM push_clients WHERE client_id = ?').pluck()
  return {
    add: (clientId: string, now: number) => void insert.run(clientId, now),
    has: (clientId: string) => has.get(clientId) === 1,
  }
})
