import { repository } from '../repository.ts'

/** The changes an agent makes to the own account: password, mobile number, real name, avatar. */
export const accountChanges = repository(db => {
  const passwordHash = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck()
  const setPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
  const setMobile = db.prepare('UPDATE accounts SET mobilephone = ? WHERE id = ?')
  // Only an account that is not verified yet takes a real name: once set it stays.
  const setRealName = db.prepare(`UPDATE accounts SET realname = @realname, id_card = @idCard
    WHERE id = @id AND realname IS NULL`)
  const setAvatar = db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?')
  const avatarOf = db.prepare('SELECT avatar FROM accounts WHERE id = ?').pluck()
  // the picture replaced is read in the same step that replaces it: uploads at once each see the one before
  const replaceAvatar = db.transaction((id: number, url: string) => {
    const previous = avatarOf.get(id) as string | undefined
    setAvatar.run(url, id)
    return previous
  })
  // A number is taken when any account signs in with it, by its name or its current number.
  const numberTaken = db
    .prepare(
      `SELECT count(*) FROM accounts
    WHERE (username = @number OR mobilephone = @number) AND id <> @id`,
    )
    .pluck()
  const idCardTaken = db.prepare('SELECT count(*) FROM accounts WHERE id_card = ? AND id <> ?').pluck()
  const inviteCodeTaken = db.prepare('SELECT count(*) FROM accounts WHERE invite_code = ?').pluck()

  return {
    passwordHash: (id: number) => passwordHash.get(id) as string | undefined,
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setMobile: (id: number, mobile: string) => void setMobile.run(mobile, id),
    /** false when the account was verified already */
    setRealName: (id: number, realname: string, idCard: string) =>
      setRealName.run({ id, realname, idCard }).changes === 1,
    /** sets the avatar and gives the one it replaced */
    replaceAvatar: (id: number, url: string) => replaceAvatar(id, url),
    /** whether another account than `id` signs in with the number (id 0: any account) */
    numberTaken: (number: string, id = 0) => (numberTaken.get({ number, id }) as number) > 0,
    idCardTaken: (idCard: string, id: number) => (idCardTaken.get(idCard, id) as number) > 0,
    inviteCodeTaken: (code: string) => (inviteCodeTaken.get(code) as number) > 0,
  }
})
