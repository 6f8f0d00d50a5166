import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { captchas } from '../db/repos/captchas.ts'
import { ApiError } from '../errors.ts'
import { sameDigest, sha256Hex } from '../security/token.ts'
import type { SmsGateway } from './sms.ts'

/** Wrong entries a code survives; the next one kills it. */
export const CAPTCHA_MAX_WRONG = 5
const KEEP_EXPIRED_MS = 24 * 3600_000

interface Deps {
  db: Db
  now(): number
}

/**
 * Sends a fresh 6-digit code of this type to the number, at most once per number per interval: the
 * phone counts down 60 s before it offers to send again, and the server holds to the same.
 */
export function sendCaptcha(
  deps: Deps & { sms: SmsGateway; settings: { captchaTtlSeconds: number; captchaIntervalSeconds: number } },
  mobile: string,
  type: number,
): void {
  const repo = captchas(deps.db)
  const now = deps.now()
  const last = repo.lastSentAt(mobile)
  if (last !== null && now - last < deps.settings.captchaIntervalSeconds * 1000)
    throw new ApiError('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  repo.removeExpiredBefore(now - KEEP_EXPIRED_MS)
  repo.insert({
    mobile,
    type,
    codeHash: sha256Hex(code),
    createdAt: now,
    expiresAt: now + deps.settings.captchaTtlSeconds * 1000,
  })
  deps.sms.send(mobile, type, code, now)
}

/**
 * Checks the code that was sent to the number for this purpose and uses it up. Only the newest code
 * of the type counts; it works once, until it expires, and dies after five wrong entries. Throws
 * the refusal the phone shows.
 */
export function consumeCaptcha(deps: Deps, mobile: string, type: number, code: string): void {
  const repo = captchas(deps.db)
  const captcha = repo.latest(mobile, type)
  if (!captcha || captcha.used || captcha.expiresAt <= deps.now()) {
    throw new ApiError('验证码已失效，请重新获取')
  }
  const tooMany = '验证码错误次数过多，请重新获取'
  if (captcha.wrongTries >= CAPTCHA_MAX_WRONG) throw new ApiError(tooMany)
  if (!sameDigest(sha256Hex(code), captcha.codeHash)) {
    const tries = repo.countWrong(captcha.id)
    throw new ApiError(tries >= CAPTCHA_MAX_WRONG ? tooMany : '验证码错误')
  }
  repo.markUsed(captcha.id)
}
