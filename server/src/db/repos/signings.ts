import { repository } from '../repository.ts'

/** The one-time signing an agent passes before the first cash-out. */
export interface Signing {
  agentId: number
  name: string
  idCard: string
  phone: string
  bankCard: string
  /** file names under the private signing folder */
  frontFile: string
  backFile: string
  createdAt: number
}

export const signings = repository(db => {
  const has = db.prepare('SELECT 1 FROM cash_out_signings WHERE agent_id = ?').pluck()
  const insert = db.prepare(`INSERT INTO cash_out_signings (agent_id, name, id_card, phone, bank_card,
      front_file, back_file, created_at)
    VALUES (@agentId, @name, @idCard, @phone, @bankCard, @frontFile, @backFile, @createdAt)
    ON CONFLICT (agent_id) DO NOTHING`)
  return {
    has: (agentId: number) => has.get(agentId) === 1,
    /** Records the signing; false when the agent had signed already. */
    insert: (signing: Signing) => insert.run(signing).changes === 1,
  }
})
