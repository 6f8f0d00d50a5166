import { repository } from '../repository.ts'

const DAY_MS = 24 * 3600_000

export interface FailureStreak {
  failures: number
  locks: number
  lockedUntil: number
}

/** Wrong-password streaks and locks of the accounts. */
export const signInFailures = repository(db => {
  const get = db.prepare(`SELECT failures, locks, locked_until AS lockedUntil FROM sign_in_failures
    WHERE account_id = ?`)
  const put = db.prepare(`INSERT INTO sign_in_failures (account_id, failures, locks, locked_until)
    VALUES (@accountId, @failures, @locks, @lockedUntil)
    ON CONFLICT (account_id) DO UPDATE SET failures = @failures, locks = @locks, locked_until = @lockedUntil`)
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE account_id = ?')
  return {
    get: (accountId: number) =>
      (get.get(accountId) as FailureStreak | undefined) ?? { failures: 0, locks: 0, lockedUntil: 0 },
    put: (accountId: number, streak: FailureStreak) => void put.run({ accountId, ...streak }),
    clear: (accountId: number) => void clear.run(accountId),
  }
})

/** The trail of codes sent, counted per number and per address over the last 24 hours. */
export const smsSends = repository(db => {
  const insert = db.prepare(`INSERT INTO sms_sends (captcha_id, mobile, type, address, account_id, created_at)
    VALUES (@captchaId, @mobile, @type, @address, @accountId, @createdAt)`)
  const perNumber = db.prepare('SELECT count(*) FROM sms_sends WHERE mobile = ? AND created_at > ?').pluck()
  const perAddress = db.prepare('SELECT count(*) FROM sms_sends WHERE address = ? AND created_at > ?').pluck()
  const wrongPerNumber = db
    .prepare('SELECT coalesce(sum(wrong_tries), 0) FROM captchas WHERE mobile = ? AND created_at > ?')
    .pluck()
  // the number that the newest code of this type asked for by this account went to
  const numberAskedBy = db
    .prepare(
      `SELECT mobile FROM sms_sends WHERE account_id = ? AND type = ?
    ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
  const removeOld = db.prepare('DELETE FROM sms_sends WHERE created_at <= ?')
  return {
    insert: (send: {
      captchaId: number
      mobile: string
      type: number
      address: string
      accountId: number | null
      createdAt: number
    }) => void insert.run(send),
    sentToNumber: (mobile: string, now: number) => perNumber.get(mobile, now - DAY_MS) as number,
    sentFromAddress: (address: string, now: number) => perAddress.get(address, now - DAY_MS) as number,
    wrongForNumber: (mobile: string, now: number) => wrongPerNumber.get(mobile, now - DAY_MS) as number,
    numberAskedBy: (accountId: number, type: number) => numberAskedBy.get(accountId, type) as string | undefined,
    removeBefore: (time: number) => void removeOld.run(time),
  }
})

/** Session rules beyond the token: an absolute lifetime, a cap per account, ending the others. */
export const sessionLimits = repository(db => {
  const renew = db.prepare('UPDATE sessions SET expires_at = min(@until, created_at + @maxMs) WHERE id = @id')
  const trim = db.prepare(`DELETE FROM sessions WHERE account_id = @accountId AND id NOT IN (
      SELECT id FROM sessions WHERE account_id = @accountId ORDER BY created_at DESC, id DESC LIMIT @keep)`)
  const removeOthers = db.prepare('DELETE FROM sessions WHERE account_id = ? AND id <> ?')
  const setClientId = db.prepare('UPDATE sessions SET client_id = ? WHERE id = ?')
  return {
    /** the push id that the session's phone listens on */
    setClientId: (id: number, clientId: string) => void setClientId.run(clientId, id),
    /** another lifetime up to `until`, never past `maxMs` after the sign-in */
    renew: (id: number, until: number, maxMs: number) => void renew.run({ id, until, maxMs }),
    /** keeps the account's newest `keep` sessions */
    trim: (accountId: number, keep: number) => void trim.run({ accountId, keep }),
    removeOthers: (accountId: number, keepId: number) => void removeOthers.run(accountId, keepId),
  }
})

/** The account whose current mobile number this is: codes are sent to and taken for it alone. */
export const accountsByMobile = repository(db => {
  const byMobile = db.prepare('SELECT id FROM accounts WHERE mobilephone = ?').pluck()
  return { idOf: (mobile: string) => byMobile.get(mobile) as number | undefined }
})
