import { repository } from '../repository.ts'

export interface Captcha {
  id: number
  mobile: string
  type: number
  codeHash: string
  createdAt: number
  expiresAt: number
  used: number
  wrongTries: number
}

const COLUMNS = `id, mobile, type, code_hash AS codeHash, created_at AS createdAt,
  expires_at AS expiresAt, used, wrong_tries AS wrongTries`

export const captchas = repository(db => {
  const lastSentAt = db.prepare('SELECT max(created_at) FROM captchas WHERE mobile = ?').pluck()
  const insert = db.prepare(`INSERT INTO captchas (mobile, type, code_hash, created_at, expires_at)
    VALUES (@mobile, @type, @codeHash, @createdAt, @expiresAt)`)
  const latest = db.prepare(`SELECT ${COLUMNS} FROM captchas WHERE mobile = ? AND type = ?
    ORDER BY created_at DESC, id DESC LIMIT 1`)
  const markUsed = db.prepare('UPDATE captchas SET used = 1 WHERE id = ?')
  const countWrong = db
    .prepare('UPDATE captchas SET wrong_tries = wrong_tries + 1 WHERE id = ? RETURNING wrong_tries')
    .pluck()
  const removeOld = db.prepare('DELETE FROM captchas WHERE expires_at <= ?')

  return {
    /** when the number was last sent a code of any type, or null */
    lastSentAt: (mobile: string) => lastSentAt.get(mobile) as number | null,
    insert: (c: Omit<Captcha, 'id' | 'used' | 'wrongTries'>) => Number(insert.run(c).lastInsertRowid),
    /** the newest code of this type sent to the number; older ones no longer count */
    latest: (mobile: string, type: number) => latest.get(mobile, type) as Captcha | undefined,
    markUsed: (id: number) => void markUsed.run(id),
    /** counts one more wrong try and gives the new count */
    countWrong: (id: number) => countWrong.get(id) as number,
    removeExpiredBefore: (time: number) => removeOld.run(time).changes,
  }
})
