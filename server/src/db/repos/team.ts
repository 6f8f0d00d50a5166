import { repository } from '../repository.ts'

// The signed-in agent's team as its pages list it: the agent's direct partners (each stands for
// the partner's own team below), and whether an account is the agent or anywhere below.

export interface MemberRecord {
  id: number
  avatar: string
  realName: string
  mobilephone: string
  /** YYYY-MM-DD */
  registerDate: string
}

export interface MemberQuery {
  agentId: number
  /** an invitation code whole, or a part of a name or of a mobile number; "" for all */
  keyword: string
  /** 1: only members with a verified real name */
  isRealName: number
}

// Invitation codes match whatever the case of the typed text; names and numbers match a part.
const MATCHES = `(@keyword = '' OR a.invite_code = @keyword COLLATE NOCASE
    OR instr(COALESCE(a.realname, ''), @keyword) > 0 OR instr(a.mobilephone, @keyword) > 0)
  AND (@isRealName = 0 OR COALESCE(a.realname, '') <> '')`

const COLUMNS = `a.id, a.avatar, COALESCE(a.realname, '') AS realName, a.mobilephone,
  a.register_date AS registerDate`

export const team = repository(db => {
  const partners = db.prepare(`SELECT ${COLUMNS} FROM accounts a WHERE a.upline_id = @agentId AND ${MATCHES}
    ORDER BY a.id`)
  const self = db.prepare(`SELECT ${COLUMNS} FROM accounts a WHERE a.id = @agentId AND ${MATCHES}`)
  const member = db.prepare(`WITH RECURSIVE below(id) AS (
      SELECT id FROM accounts WHERE upline_id = @agentId
      UNION ALL SELECT a.id FROM accounts a JOIN below b ON a.upline_id = b.id)
    SELECT ${COLUMNS} FROM accounts a
    WHERE a.id = @userId AND (a.id = @agentId OR a.id IN (SELECT id FROM below))`)

  return {
    /** the direct partners that match, in the order they joined */
    partners: (q: MemberQuery) => partners.all(q) as MemberRecord[],
    /** the agent, when the agent matches too */
    self: (q: MemberQuery) => self.get(q) as MemberRecord | undefined,
    /** the account, when it is the agent or anyone below the agent; otherwise undefined */
    member: (agentId: number, userId: number) => member.get({ agentId, userId }) as MemberRecord | undefined,
  }
})
