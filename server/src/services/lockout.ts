import type { Db } from '../db/database.ts'
import { signInFailures } from '../db/repos/guards.ts'
import { ApiError } from '../errors.ts'

interface Deps {
  db: Db
  now(): number
  settings: { lockoutFailures: number; lockoutMinutes: number }
}

/**
 * Checks a password of the account behind its lock: after `lockoutFailures` wrong ones in a row the
 * account takes no password for `lockoutMinutes`, then for twice as long after each further run of
 * wrong ones; a right password ends the streak. `check` runs only while the account is not locked.
 */
export async function guardedPassword(
  deps: Deps,
  accountId: number,
  check: () => Promise<boolean>,
  wrong: string,
): Promise<void> {
  const repo = signInFailures(deps.db)
  const now = deps.now()
  const streak = repo.get(accountId)
  if (streak.lockedUntil > now) throw new ApiError(lockedMessage(streak.lockedUntil - now))
  if (await check()) {
    if (streak.failures > 0) repo.clear(accountId)
    return
  }
  const failures = streak.failures + 1
  const { lockoutFailures, lockoutMinutes } = deps.settings
  if (failures % lockoutFailures !== 0) {
    repo.put(accountId, { ...streak, failures })
    throw new ApiError(wrong)
  }
  const lockMs = lockoutMinutes * 60_000 * 2 ** Math.min(streak.locks, 16)
  repo.put(accountId, { failures, locks: streak.locks + 1, lockedUntil: now + lockMs })
  throw new ApiError(lockedMessage(lockMs))
}

const lockedMessage = (ms: number) => `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
