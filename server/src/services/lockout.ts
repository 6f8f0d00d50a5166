import type { Db } from '../db/database.ts'
import { passwordFailures } from '../db/repos/guards.ts'
import { ApiError } from '../errors.ts'

interface Deps {
  db: Db
  now(): number
  settings: { lockoutFailures: number; lockoutMinutes: number; lockoutMaxMinutes: number }
}

const DAY_MS = 24 * 3600_000

/** The lock of a registered account, whichever of its names was typed. */
export const accountLock = (accountId: number) => `account:${accountId}`
/** The lock of a name no account has: it locks as a registered one does, so the answers tell nothing. */
export const nameLock = (name: string) => `name:${name}`

/**
 * Checks a password behind its lock: after `lockoutFailures` wrong ones in a row the lock takes no
 * password for `lockoutMinutes`, then for twice as long after each further run of wrong ones, never
 * longer than `lockoutMaxMinutes`; a right password ends the streak. `check` runs only while the
 * lock is open. Every wrong password counts, also those checked at the same time.
 */
export async function guardedPassword(
  deps: Deps,
  lockKey: string,
  check: () => Promise<boolean>,
  wrong: string,
): Promise<void> {
  const repo = passwordFailures(deps.db)
  const before = repo.get(lockKey)
  if (before.lockedUntil > deps.now()) throw lockedError(before.lockedUntil - deps.now())
  const right = await check()
  const now = deps.now()
  if (right) {
    // a lock set by wrong passwords checked meanwhile holds this one back too
    const streak = repo.get(lockKey)
    if (streak.lockedUntil > now) throw lockedError(streak.lockedUntil - now)
    if (streak.failures > 0) repo.clear(lockKey)
    return
  }
  const streak = repo.count(lockKey, now)
  repo.removeBefore(now - DAY_MS, now)
  if (streak.lockedUntil > now) throw lockedError(streak.lockedUntil - now)
  const { lockoutFailures, lockoutMinutes, lockoutMaxMinutes } = deps.settings
  if (Math.floor(streak.failures / lockoutFailures) <= streak.locks) throw new ApiError(wrong)
  const minutes = Math.min(lockoutMinutes * 2 ** Math.min(streak.locks, 20), lockoutMaxMinutes)
  repo.lock(lockKey, streak.locks, now + minutes * 60_000)
  throw lockedError(minutes * 60_000)
}

const lockedError = (ms: number) => new ApiError(`密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`)
