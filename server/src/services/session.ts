import type { Db } from '../db/database.ts'
import type { Account } from '../db/repos/accounts.ts'
import { sessionLimits } from '../db/repos/guards.ts'
import { pushClients } from '../db/repos/push-clients.ts'
import { sessions } from '../db/repos/sessions.ts'
import { newToken, sha256Hex } from '../security/token.ts'
import type { PushHub } from './push.ts'

interface Deps {
  db: Db
  now(): number
  settings: { tokenTtlHours: number; sessionMaxDays: number; sessionsPerAccount: number }
  /** the push channel, whose streams end with their session */
  push?: Pick<PushHub, 'closeEnded'>
}

export interface LiveSession {
  id: number
  token: string
  account: Account
}

const ttlMs = (deps: Deps) => deps.settings.tokenTtlHours * 3600_000
const maxMs = (deps: Deps) => deps.settings.sessionMaxDays * 24 * 3600_000

/**
 * Opens a session for the account and gives its token; only the token's hash is stored. The
 * account keeps its newest `sessionsPerAccount` sessions: the oldest beyond them end.
 */
export function startSession(deps: Deps, accountId: number, clientId = ''): string {
  const token = newToken()
  const now = deps.now()
  const repo = sessions(deps.db)
  repo.removeExpired(now)
  const expiresAt = now + Math.min(ttlMs(deps), maxMs(deps))
  // a push id this server handed to another account would carry this account's pushes to that one
  const owner = pushClients(deps.db).ownerOf(clientId)
  const ownId = owner === undefined || owner === accountId ? clientId : ''
  repo.insert({ tokenHash: sha256Hex(token), accountId, clientId: ownId, createdAt: now, expiresAt })
  sessionLimits(deps.db).trim(accountId, deps.settings.sessionsPerAccount)
  deps.push?.closeEnded()
  return token
}

/** The token of the `AUTHORIZATION` header: the bare token, or "Bearer <token>". */
export function tokenOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  return (value ?? '').replace(/^Bearer\s+/i, '').trim()
}

/** The live session of a token, or undefined when it is empty, unknown or expired. */
export function findSession(deps: Deps, token: string): LiveSession | undefined {
  if (!token) return undefined
  const found = sessions(deps.db).live(sha256Hex(token), deps.now())
  return found && { id: found.sessionId, token, account: found.account }
}

/** Gives the session another full lifetime from now, but never past its absolute end. */
export function renewSession(deps: Deps, sessionId: number): void {
  sessionLimits(deps.db).renew(sessionId, deps.now() + ttlMs(deps), maxMs(deps))
}

/** Ends every other session of the account, e.g. after its mobile number changed. */
export function endOtherSessions(deps: Deps, accountId: number, keepId: number): void {
  sessionLimits(deps.db).removeOthers(accountId, keepId)
  deps.push?.closeEnded()
}

/** Ends every session of the account, e.g. after its password changed. */
export function endAllSessions(deps: Deps, accountId: number): void {
  sessions(deps.db).removeForAccount(accountId)
  deps.push?.closeEnded()
}

/** Signs the session out; its push streams end with it. */
export function endSession(deps: Deps, sessionId: number): void {
  sessions(deps.db).remove(sessionId)
  deps.push?.closeEnded()
}
