import { repository } from '../repository.ts'

const DAY_MS = 24 * 3600_000

export interface FailureStreak {
  failures: number
  locks: number
  lockedUntil: number
}

/**
 * Wrong-password streaks and locks, by lock key (an account, or a name no account has). Each wrong
 * password is counted by one statement, so that passwords checked at the same time all count.
 */
export const passwordFailures = repository(db => {
  const get = db.prepare(`SELECT failures, locks, locked_until AS lockedUntil FROM password_failures
    WHERE lock_key = ?`)
  const count = db.prepare(`INSERT INTO password_failures (lock_key, failures, last_failure_at) VALUES (@key, 1, @now)
    ON CONFLICT (lock_key) DO UPDATE SET failures = failures + 1, last_failure_at = @now
    RETURNING failures, locks, locked_until AS lockedUntil`)
  const lock = db.prepare(`UPDATE password_failures SET locks = locks + 1, locked_until = @until
    WHERE lock_key = @key AND locks = @locks`)
  const clear = db.prepare('DELETE FROM password_failures WHERE lock_key = ?')
  // only names no account has are forgotten: an account's streak lasts until its next success
  const removeOld = db.prepare(`DELETE FROM password_failures
    WHERE lock_key LIKE 'name:%' AND last_failure_at <= ? AND locked_until <= ?`)
  return {
    get: (key: string) => (get.get(key) as FailureStreak | undefined) ?? { failures: 0, locks: 0, lockedUntil: 0 },
    /** one more wrong password; gives the streak as it now stands */
    count: (key: string, now: number) => count.get({ key, now }) as FailureStreak,
    /** the streak's next lock, unless another one was set since `locks` was read; gives whether it was set */
    lock: (key: string, locks: number, until: number) => lock.run({ key, locks, until }).changes === 1,
    clear: (key: string) => void clear.run(key),
    /** streaks of unknown names whose last wrong password is older than `time` and that hold no lock */
    removeBefore: (time: number, now: number) => void removeOld.run(time, now),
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
      SELECT id FROM sessions WHERE account_id = @accountId ORDER BY created_at DESC, id DESC LIMIT +@keep)`)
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
