// What the account flows write to and remove from the session store and the vault.
import { forgetAll } from '@/core/kept-answers'
import { session } from '@/core/session'
import { REMEMBERED_PASSWORD, vault } from '@/core/vault'

/**
 * Sign-out: the session and the agent's own fields go, with the remembered password and the kept
 * answers. The account name stays, so the next sign-in form is pre-filled; the mobile, level and
 * pictures stay too.
 */
export async function forgetSignIn(): Promise<void> {
  for (const key of ['token', 'inviteCode', 'realName', 'role'] as const) session.remove(key)
  await Promise.all([vault.remove(REMEMBERED_PASSWORD), forgetAll()])
}

/** A password reset ends the session on this phone. */
export function forgetToken(): void {
  session.remove('token')
}

/** The agent's number after a mobile change; the account name stays the one registered with. */
export function storeNewMobile(mobile: string): void {
  session.set('mobile', mobile)
}

/** Not verified means a stored real name of null; an empty text counts as verified. */
export function isRealNameVerified(): boolean {
  return session.get('realName') !== null
}
