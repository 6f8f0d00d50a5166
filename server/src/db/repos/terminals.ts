import { repository } from '../repository.ts'

/** A terminal as stored; `activeStatus` 0 not activated, 1 activated, 2 activated and marked. */
export interface TerminalRow {
  id: number
  sn: string
  brandId: number
  name: string
  ownerId: number
  receivedFromId: number | null
  posStatus: number
  activeStatus: number
  bindStatus: number
  merchantId: number | null
  /** YYYY-MM-DD */
  expDate: string
  /** YYYY-MM-DD, null while not activated */
  activatedAt: string | null
  qrCodeUrl: string | null
  createdAt: number
}

export type NewTerminal = Omit<TerminalRow, 'id'>

/** `pos_status` values: only a terminal that is neither bound nor activated may be handed down. */
export const POS_STATUS = { distributable: 1, inUse: 2 } as const

export const TERMINAL_COLUMNS = `t.id, t.sn, t.brand_id AS brandId, t.name, t.owner_id AS ownerId,
  t.received_from_id AS receivedFromId, t.pos_status AS posStatus, t.active_status AS activeStatus,
  t.bind_status AS bindStatus, t.merchant_id AS merchantId, t.exp_date AS expDate,
  t.activated_at AS activatedAt, t.qr_code_url AS qrCodeUrl, t.created_at AS createdAt`

export const terminals = repository(db => {
  const insert = db.prepare(`INSERT INTO terminals (sn, brand_id, name, owner_id, received_from_id,
      pos_status, active_status, bind_status, merchant_id, exp_date, activated_at, qr_code_url, created_at)
    VALUES (@sn, @brandId, @name, @ownerId, @receivedFromId, @posStatus, @activeStatus, @bindStatus,
      @merchantId, @expDate, @activatedAt, @qrCodeUrl, @createdAt)`)
  const byId = db.prepare(`SELECT ${TERMINAL_COLUMNS} FROM terminals t WHERE t.id = ?`)
  const bySn = db.prepare(`SELECT ${TERMINAL_COLUMNS} FROM terminals t WHERE t.sn = ?`)
  const setMerchant = db.prepare('UPDATE terminals SET merchant_id = ? WHERE id = ?')

  return {
    insert: (terminal: NewTerminal) => Number(insert.run(terminal).lastInsertRowid),
    byId: (id: number) => byId.get(id) as TerminalRow | undefined,
    bySn: (sn: string) => bySn.get(sn) as TerminalRow | undefined,
    setMerchant: (id: number, merchantId: number) => void setMerchant.run(merchantId, id),
  }
})
