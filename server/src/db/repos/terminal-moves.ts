import { randomInt } from 'node:crypto'
import type { TerminalRecord } from '@quenvar/contract'
import { ApiError } from '../../errors.ts'
import type { Db } from '../database.ts'
import { repository } from '../repository.ts'
import { qrCodeUrl } from '../pictures.ts'
import { POS_STATUS } from './terminals.ts'

// What an agent does with the terminals held: the inventory query, handing down to a partner,
// recalling back up, binding to a merchant, applying for an exchange, and the transfer trail.
// Every statement takes the signed-in agent's id, so one agent never reaches another's terminals.
// Serial numbers (whole, last four, a range) and invitation codes match whatever the case of the typed
// text (COLLATE NOCASE); the rows are narrowed first by the owner's index or the team, which stays of use.

export interface InventoryQuery {
  agentId: number
  /** "" for every brand */
  brandId: string
  /** 0 all, 1 not bound, 2 bound, 3 not activated */
  state: number
  /** 0 all, 1 not expired, 2 expired, 3 expiring within 30 days */
  validity: number
  snBegin: string
  snEnd: string
  /** a whole serial number or its last four characters */
  keyword: string
  /** YYYY-MM-DD */
  today: string
  /** YYYY-MM-DD, today + 30 days */
  in30Days: string
  offset: number
  limit: number
}

export interface PartnerRow {
  id: number
  avatar: string
  realName: string
  name: string
  referralCode: string
  mobilephone: string
  level: number
}

export interface TransferQuery {
  agentId: number
  /** 0: the agent gave; 1: the agent received */
  isReceiver: number
  /** 0 every kind */
  type: number
  /** JSON list of brand ids; "[]" for every brand */
  brandIds: string
  /** ms bounds; 0 for none */
  from: number
  to: number
  keyword: string
  offset: number
  limit: number
}

export interface TransferRow {
  id: number
  userName: string
  brandName: string
  createdAt: number
  sn: string
  type: number
}

interface HeldTerminal {
  id: number
  sn: string
  brandId: number
  ownerId: number
  receivedFromId: number | null
  posStatus: number
  activeStatus: number
  bindStatus: number
  qrCodeUrl: string | null
}

const INVENTORY_FILTER = `FROM terminals t
  JOIN brands b ON b.id = t.brand_id
  LEFT JOIN merchants m ON m.id = t.merchant_id
  WHERE t.owner_id = @agentId
    AND (@brandId = '' OR t.brand_id = CAST(@brandId AS INTEGER))
    AND (@state <> 1 OR t.bind_status = 0)
    AND (@state <> 2 OR t.bind_status <> 0)
    AND (@state <> 3 OR t.active_status = 0)
    AND (@validity <> 1 OR t.exp_date >= @today)
    AND (@validity <> 2 OR t.exp_date < @today)
    AND (@validity <> 3 OR (t.exp_date >= @today AND t.exp_date <= @in30Days))
    AND (@snBegin = '' OR t.sn >= @snBegin COLLATE NOCASE)
    AND (@snEnd = '' OR t.sn <= @snEnd COLLATE NOCASE)
    AND (@keyword = '' OR t.sn = @keyword COLLATE NOCASE
      OR (length(@keyword) = 4 AND substr(t.sn, -4) = @keyword COLLATE NOCASE))`

// Everyone below the agent in the team tree, with the depth: 1 for a direct partner.
const TEAM = `WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM accounts WHERE upline_id = @agentId
    UNION ALL SELECT a.id, team.depth + 1 FROM accounts a JOIN team ON a.upline_id = team.id)`

const TRANSFER_FILTER = `FROM terminal_moves mv
  JOIN brands b ON b.id = mv.brand_id
  JOIN accounts o ON o.id = CASE WHEN @isReceiver = 1 THEN mv.from_id ELSE mv.to_id END
  WHERE (CASE WHEN @isReceiver = 1 THEN mv.to_id ELSE mv.from_id END) = @agentId
    AND (@type = 0 OR mv.type = @type)
    AND (@brandIds = '[]' OR mv.brand_id IN (SELECT value FROM json_each(@brandIds)))
    AND (@from = 0 OR mv.created_at >= @from)
    AND (@to = 0 OR mv.created_at < @to)
    AND (@keyword = '' OR mv.sn = @keyword COLLATE NOCASE
      OR (length(@keyword) = 4 AND substr(mv.sn, -4) = @keyword COLLATE NOCASE))`

/** One line of the transfer trail: type 1 a hand-down, 2 a recall. */
export interface TerminalMove {
  terminalId: number
  type: 1 | 2
  fromId: number
  toId: number
  brandId: number
  sn: string
  createdAt: number
}

export const terminalMoves = repository((db: Db) => {
  const inventory = db.prepare(`SELECT t.id, t.sn, t.name, t.brand_id AS brandId, b.name AS brandName,
      t.active_status AS activeStatus, t.bind_status AS bindStatus, t.pos_status AS posStatus,
      t.exp_date AS expDate, COALESCE(t.qr_code_url, '') AS qrCodeUrl, COALESCE(m.mobile, '') AS mobilephone
    ${INVENTORY_FILTER} ORDER BY t.brand_id, t.sn LIMIT +@limit OFFSET @offset`)
  const inventoryCount = db.prepare(`SELECT count(*) ${INVENTORY_FILTER}`).pluck()

  const partnerFilter = `FROM team JOIN accounts a ON a.id = team.id
    WHERE (@level = 0 OR team.depth = @level)
      AND (@keyword = '' OR a.invite_code = @keyword COLLATE NOCASE
        OR instr(COALESCE(a.realname, ''), @keyword) > 0 OR instr(a.username, @keyword) > 0)`
  const partners = db.prepare(`${TEAM} SELECT a.id, a.avatar, COALESCE(a.realname, '') AS realName,
      a.username AS name, a.invite_code AS referralCode, a.mobilephone, team.depth AS level
    ${partnerFilter} ORDER BY team.depth, a.id LIMIT +@limit OFFSET @offset`)
  const partnerCount = db.prepare(`${TEAM} SELECT count(*) ${partnerFilter}`).pluck()
  const inTeam = db.prepare(`${TEAM} SELECT 1 FROM team WHERE id = @targetId LIMIT 1`).pluck()
  // Everyone above the agent: a recalled terminal may only go back to one of them.
  const isAbove = db
    .prepare(
      `WITH RECURSIVE up(id) AS (
      SELECT upline_id FROM accounts WHERE id = @agentId
      UNION ALL SELECT a.upline_id FROM accounts a JOIN up ON a.id = up.id WHERE a.upline_id IS NOT NULL)
    SELECT 1 FROM up WHERE id = @uplineId LIMIT 1`,
    )
    .pluck()

  const held = db.prepare(`SELECT id, sn, brand_id AS brandId, owner_id AS ownerId,
      received_from_id AS receivedFromId, pos_status AS posStatus, active_status AS activeStatus,
      bind_status AS bindStatus, qr_code_url AS qrCodeUrl
    FROM terminals WHERE id IN (SELECT value FROM json_each(?))`)
  const heldOne = db.prepare(`SELECT id, sn, brand_id AS brandId, owner_id AS ownerId,
      received_from_id AS receivedFromId, pos_status AS posStatus, active_status AS activeStatus,
      bind_status AS bindStatus, qr_code_url AS qrCodeUrl
    FROM terminals WHERE id = ? AND owner_id = ?`)
  const move = db.prepare(`UPDATE terminals SET owner_id = @toId, received_from_id = @receivedFromId
    WHERE id = @id AND owner_id = @fromId`)
  const record = db.prepare(`INSERT INTO terminal_moves (terminal_id, type, from_id, to_id, brand_id, sn, created_at)
    VALUES (@terminalId, @type, @fromId, @toId, @brandId, @sn, @createdAt)`)
  // Who handed the terminal down to this holder last, as the trail knows it.
  const lastGiver = db
    .prepare(
      `SELECT from_id FROM terminal_moves
    WHERE terminal_id = ? AND to_id = ? AND type = 1 ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
  const uplineOf = db.prepare('SELECT upline_id FROM accounts WHERE id = ?').pluck()

  const transfers = db.prepare(`SELECT mv.id, COALESCE(NULLIF(o.realname, ''), o.username) AS userName,
      b.name AS brandName, mv.created_at AS createdAt, mv.sn, mv.type
    ${TRANSFER_FILTER} ORDER BY mv.created_at DESC, mv.id DESC LIMIT +@limit OFFSET @offset`)
  const transferCount = db.prepare(`SELECT count(*) ${TRANSFER_FILTER}`).pluck()

  const merchantByMobile = db
    .prepare('SELECT id FROM merchants WHERE agent_id = ? AND mobile = ? ORDER BY id LIMIT 1')
    .pluck()
  const merchantNoTaken = db.prepare('SELECT 1 FROM merchants WHERE merchant_no = ?').pluck()
  const insertMerchant = db.prepare(`INSERT INTO merchants (agent_id, merchant_no, name, mobile, created_at)
    VALUES (?, ?, ?, ?, ?)`)
  const bind = db.prepare(`UPDATE terminals SET bind_status = 1, pos_status = @posStatus, merchant_id = @merchantId,
      qr_code_url = @qrCodeUrl WHERE id = @id AND owner_id = @agentId AND bind_status = 0`)

  const pendingExchange = db.prepare('SELECT 1 FROM exchange_applications WHERE terminal_id = ? AND status = 0').pluck()
  const insertExchange = db.prepare(`INSERT INTO exchange_applications (terminal_id, agent_id, reason, created_at)
    VALUES (?, ?, ?, ?)`)

  function heldTerminals(agentId: number, ids: number[]): HeldTerminal[] {
    const rows = held.all(JSON.stringify(ids)) as HeldTerminal[]
    if (rows.length !== ids.length || rows.some(t => t.ownerId !== agentId)) {
      throw new ApiError('所选机具中有不属于您的机具，请刷新后重试')
    }
    return rows
  }

  const distribute = db.transaction((agentId: number, targetId: number, ids: number[], now: number) => {
    if (targetId === agentId || !inTeam.get({ agentId, targetId })) throw new ApiError('接收伙伴不在您的团队中')
    const rows = heldTerminals(agentId, ids)
    const locked = rows.find(t => t.posStatus !== POS_STATUS.distributable)
    if (locked) throw new ApiError(`机具${locked.sn}已绑定或已激活，不能下发`)
    for (const t of rows) {
      move.run({ id: t.id, fromId: agentId, toId: targetId, receivedFromId: agentId })
      record.run({
        terminalId: t.id,
        type: 1,
        fromId: agentId,
        toId: targetId,
        brandId: t.brandId,
        sn: t.sn,
        createdAt: now,
      })
    }
    return rows.length
  })

  const recall = db.transaction((agentId: number, ids: number[], now: number) => {
    const rows = heldTerminals(agentId, ids)
    for (const t of rows) {
      if (t.posStatus !== POS_STATUS.distributable || t.bindStatus !== 0)
        throw new ApiError(`机具${t.sn}已绑定或已激活，不能回拨`)
      if (t.receivedFromId === null || !isAbove.get({ agentId, uplineId: t.receivedFromId })) {
        throw new ApiError(`机具${t.sn}不是上级下发的机具，不能回拨`)
      }
    }
    for (const t of rows) {
      const giver = t.receivedFromId as number
      const before = (lastGiver.get(t.id, giver) as number | undefined) ?? (uplineOf.get(giver) as number | null)
      move.run({ id: t.id, fromId: agentId, toId: giver, receivedFromId: before ?? null })
      record.run({
        terminalId: t.id,
        type: 2,
        fromId: agentId,
        toId: giver,
        brandId: t.brandId,
        sn: t.sn,
        createdAt: now,
      })
    }
    return rows.length
  })

  const bindMerchant = db.transaction((agentId: number, posId: number, name: string, mobile: string, now: number) => {
    const t = heldOne.get(posId, agentId) as HeldTerminal | undefined
    if (!t) throw new ApiError('机具不存在')
    if (t.bindStatus !== 0) throw new ApiError('该机具已绑定商户')
    let merchantId = merchantByMobile.get(agentId, mobile) as number | undefined
    if (merchantId === undefined) {
      let no: string
      do no = `M8620${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
      while (merchantNoTaken.get(no))
      merchantId = Number(insertMerchant.run(agentId, no, name, mobile, now).lastInsertRowid)
    }
    // A terminal waiting for its activation gets an invitation picture if it had none.
    const qr = t.activeStatus === 0 ? t.qrCodeUrl || qrCodeUrl(t.sn) : (t.qrCodeUrl ?? '')
    bind.run({ id: t.id, agentId, merchantId, posStatus: POS_STATUS.inUse, qrCodeUrl: qr || null })
    return { sn: t.sn, name, mobilephone: mobile, qrCodeUrl: qr }
  })

  const applyExchange = db.transaction((agentId: number, posId: number, reason: string, now: number) => {
    const t = heldOne.get(posId, agentId) as HeldTerminal | undefined
    if (!t) throw new ApiError('机具不存在')
    if (pendingExchange.get(t.id)) throw new ApiError('该机具已提交换机申请，请耐心等待审核')
    insertExchange.run(t.id, agentId, reason, now)
  })

  return {
    inventory: (q: InventoryQuery) => inventory.all(q) as TerminalRecord[],
    inventoryCount: (q: Omit<InventoryQuery, 'offset' | 'limit'>) => inventoryCount.get(q) as number,
    partners: (q: { agentId: number; level: number; keyword: string; offset: number; limit: number }) =>
      partners.all(q) as PartnerRow[],
    partnerCount: (q: { agentId: number; level: number; keyword: string }) => partnerCount.get(q) as number,
    transfers: (q: TransferQuery) => transfers.all(q) as TransferRow[],
    transferCount: (q: Omit<TransferQuery, 'offset' | 'limit'>) => transferCount.get(q) as number,
    /** writes a line of the trail only: the terminal stays where it is */
    record: (move: TerminalMove) => void record.run(move),
    /** all or nothing; answers the number of terminals moved */
    distribute,
    /** all or nothing: each terminal goes back to whoever handed it down */
    recall,
    bindMerchant,
    applyExchange,
  }
})
