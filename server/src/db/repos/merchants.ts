import { repository } from '../repository.ts'

export interface MerchantRow {
  id: number
  agentId: number
  /** "M8620…" */
  merchantNo: string
  name: string
  mobile: string
  createdAt: number
}

export type NewMerchant = Omit<MerchantRow, 'id'>

export const merchants = repository(db => {
  const insert = db.prepare(`INSERT INTO merchants (agent_id, merchant_no, name, mobile, created_at)
    VALUES (@agentId, @merchantNo, @name, @mobile, @createdAt)`)
  const byId = db.prepare(`SELECT id, agent_id AS agentId, merchant_no AS merchantNo, name, mobile,
    created_at AS createdAt FROM merchants WHERE id = ?`)

  return {
    insert: (merchant: NewMerchant) => Number(insert.run(merchant).lastInsertRowid),
    byId: (id: number) => byId.get(id) as MerchantRow | undefined,
  }
})
