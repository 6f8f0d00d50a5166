import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { captchas } from '../db/repos/captchas.ts'
import { smsSends } from '../db/repos/guards.ts'
import { ApiError } from '../errors.ts'
import { sameDigest, sha256Hex } from '../security/token.ts'
import type { SmsGateway } from './sms.ts'

/** Wrong entries a code survives; the next one kills it. */
export const CAPTCHA_MAX_WRONG = 5
const KEEP_EXPIRED_MS = 24 * 3600_000

interface Deps {
  db: Db
  now(): number
  settings: { smsDailyWrongPerNumber: number }
}

export interface SendLimits {
  captchaTtlSeconds: number
  captchaIntervalSeconds: number
  smsDailyPerNumber: number
  smsDailyPerAddress: number
  smsDailyWrongPerNumber: number
}

/** Who asks for a code: the client's address, and the signed-in account when there is one. */
export interface Asker {
  address: string
  accountId: number | null
}

const WRONG_TODAY = '验证码错误次数过多，请明天再试'

/**
 * Sends a fresh 6-digit code of this type to the number, at most once per number per interval (the
 * phone counts down 60 s before it offers to send again, and the server holds to the same) and
 * within the daily caps per number and per asking address.
 */
export function sendCaptcha(
  deps: Deps & { sms: SmsGateway; settings: SendLimits },
  mobile: string,
  type: number,
  asker: Asker,
): void {
  const repo = captchas(deps.db)
  const sends = smsSends(deps.db)
  const limits = deps.settings
  const now = deps.now()
  const last = repo.lastSentAt(mobile)
  if (last !== null && now - last < limits.captchaIntervalSeconds * 1000)
    throw new ApiError('验证码发送过于频繁，请稍后再试')
  if (sends.sentToNumber(mobile, now) >= limits.smsDailyPerNumber)
    throw new ApiError('该手机号今日获取验证码次数已达上限，请明天再试')
  if (sends.sentFromAddress(asker.address, now) >= limits.smsDailyPerAddress)
    throw new ApiError('今日获取验证码次数已达上限，请明天再试')
  if (sends.wrongForNumber(mobile, now) >= limits.smsDailyWrongPerNumber) throw new ApiError(WRONG_TODAY)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  repo.removeExpiredBefore(now - KEEP_EXPIRED_MS)
  sends.removeBefore(now - KEEP_EXPIRED_MS)
  const captchaId = repo.insert({
    mobile,
    type,
    codeHash: sha256Hex(code),
    createdAt: now,
    expiresAt: now + limits.captchaTtlSeconds * 1000,
  })
  sends.insert({ captchaId, mobile, type, address: asker.address, accountId: asker.accountId, createdAt: now })
  deps.sms.send(mobile, type, code, now)
}

/**
 * Checks the code that was sent to the number for this purpose, without using it up, and gives
 * the way to use it up: for a form whose other checks come after the code's. Only the newest code
 * of the type counts; it works once, until it expires, and dies after five wrong entries. Throws
 * the refusal the phone shows.
 */
export function checkCaptcha(deps: Deps, mobile: string, type: number, code: string): { useUp(): void } {
  const repo = captchas(deps.db)
  const captcha = repo.latest(mobile, type)
  if (!captcha || captcha.used || captcha.expiresAt <= deps.now()) {
    throw new ApiError('验证码已失效，请重新获取')
  }
  if (smsSends(deps.db).wrongForNumber(mobile, deps.now()) >= deps.settings.smsDailyWrongPerNumber) {
    throw new ApiError(WRONG_TODAY)
  }
  const tooMany = '验证码错误次数过多，请重新获取'
  if (captcha.wrongTries >= CAPTCHA_MAX_WRONG) throw new ApiError(tooMany)
  if (!sameDigest(sha256Hex(code), captcha.codeHash)) {
    const tries = repo.countWrong(captcha.id)
    throw new ApiError(tries >= CAPTCHA_MAX_WRONG ? tooMany : '验证码错误')
  }
  return { useUp: () => repo.markUsed(captcha.id) }
}

/** Checks the code (`checkCaptcha`) and uses it up at once. */
export function consumeCaptcha(deps: Deps, mobile: string, type: number, code: string): void {
  checkCaptcha(deps, mobile, type, code).useUp()
}
