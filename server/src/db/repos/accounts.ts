import { repository } from '../repository.ts'

/** An account as the routes see it; the password hash is read only where it is checked. */
export interface Account {
  id: number
  username: string
  mobilephone: string
  role: number
  rank: number
  realname: string | null
  idCard: string | null
  inviteCode: string
  uplineId: number | null
  /** YYYY-MM-DD */
  registerDate: string
  avatar: string
}

export interface NewAccount extends Omit<Account, 'id'> {
  passwordHash: string
}

/** The columns of `Account`, for queries that join accounts with other tables. */
export const ACCOUNT_COLUMNS = `a.id, a.username, a.mobilephone, a.role, a.rank, a.realname,
  a.id_card AS idCard, a.invite_code AS inviteCode, a.upline_id AS uplineId,
  a.register_date AS registerDate, a.avatar`

/** A member of a team as the tree holds it. */
export interface TeamMember {
  id: number
  uplineId: number | null
  /** YYYY-MM-DD */
  registerDate: string
}

export const accounts = repository(db => {
  const byId = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a WHERE a.id = ?`)
  // The username is the number registered with; after a change of number the new one signs in too.
  const credentials = db.prepare(`SELECT a.id, a.password_hash AS passwordHash FROM accounts a
    WHERE a.username = @name OR a.mobilephone = @name ORDER BY a.username = @name DESC LIMIT 1`)
  const byInviteCode = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a WHERE a.invite_code = ?`)
  const insert = db.prepare(`INSERT INTO accounts (username, mobilephone, password_hash, role, rank,
      realname, id_card, invite_code, upline_id, register_date, avatar)
    VALUES (@username, @mobilephone, @passwordHash, @role, @rank, @realname, @idCard, @inviteCode,
      @uplineId, @registerDate, @avatar)`)
  const count = db.prepare('SELECT count(*) FROM accounts').pluck()
  // Everyone below the account in the team tree, at any depth.
  const teamSize = db
    .prepare(
      `WITH RECURSIVE team(id) AS (
      SELECT id FROM accounts WHERE upline_id = ?
      UNION ALL SELECT a.id FROM accounts a JOIN team t ON a.upline_id = t.id)
    SELECT count(*) FROM team`,
    )
    .pluck()
  const withTeam =
    db.prepare(`WITH RECURSIVE team(id) AS (SELECT ? UNION ALL SELECT a.id FROM accounts a JOIN team t ON a.upline_id = t.id)
    SELECT a.id, a.upline_id AS uplineId, a.register_date AS registerDate FROM accounts a JOIN team USING (id) ORDER BY a.id`)

  return {
    byId: (id: number) => byId.get(id) as Account | undefined,
    byInviteCode: (code: string) => byInviteCode.get(code) as Account | undefined,
    /** id and password hash of the account that signs in with this name, if any */
    credentials: (name: string) => credentials.get({ name }) as { id: number; passwordHash: string } | undefined,
    insert: (account: NewAccount) => Number(insert.run(account).lastInsertRowid),
    count: () => count.get() as number,
    teamSize: (id: number) => teamSize.get(id) as number,
    /** the account and everyone below it, at any depth, by id */
    withTeam: (id: number) => withTeam.all(id) as TeamMember[],
  }
})
