import { repository } from '../repository.ts'

/** The banks a card may be of, as "/bank-list" offers them. */
export const BANKS: ReadonlyArray<{ id: number; name: string }> = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '浦发银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
].map((name, i) => ({ id: i + 1, name }))

export interface BankCard {
  id: number
  agentId: number
  userName: string
  bankName: string
  branch: string
  cardNo: string
  mobilephone: string
}

export type NewBankCard = Omit<BankCard, 'id'> & { type: number; createdAt: number }

const COLUMNS = `id, agent_id AS agentId, user_name AS userName, bank_name AS bankName, branch,
  card_no AS cardNo, mobilephone`

/** Only the last four digits of a card number show; the rest stays with the server. */
export const cardTail = (cardNo: string) => cardNo.slice(-4)
export const maskedCardNo = (tail: string) => (tail ? `**** **** **** ${tail}` : '')

export const bankCards = repository(db => {
  const page = db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE agent_id = ?
    ORDER BY created_at DESC, id DESC LIMIT +? OFFSET ?`)
  const count = db.prepare('SELECT count(*) FROM bank_cards WHERE agent_id = ?').pluck()
  const own = db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE id = ? AND agent_id = ?`)
  const taken = db.prepare('SELECT 1 FROM bank_cards WHERE agent_id = ? AND card_no = ?').pluck()
  const insert = db.prepare(`INSERT INTO bank_cards (agent_id, type, user_name, bank_name, branch, card_no,
      mobilephone, created_at)
    VALUES (@agentId, @type, @userName, @bankName, @branch, @cardNo, @mobilephone, @createdAt)`)
  const remove = db.prepare('DELETE FROM bank_cards WHERE id = ? AND agent_id = ?')
  return {
    /** The agent's cards, the newest first. */
    page: (agentId: number, offset: number, limit: number) => page.all(agentId, limit, offset) as BankCard[],
    count: (agentId: number) => count.get(agentId) as number,
    /** The card when it is the agent's own, else undefined. */
    own: (id: number, agentId: number) => own.get(id, agentId) as BankCard | undefined,
    taken: (agentId: number, cardNo: string) => taken.get(agentId, cardNo) === 1,
    insert: (card: NewBankCard) => Number(insert.run(card).lastInsertRowid),
    /** Deletes the agent's own card; false when there was none of that id. */
    remove: (id: number, agentId: number) => remove.run(id, agentId).changes === 1,
  }
})
