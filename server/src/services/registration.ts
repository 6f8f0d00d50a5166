import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { accountChanges } from '../db/repos/account-changes.ts'

// Invitation codes avoid letters and digits that read alike (0/O, 1/I/L), as the seeded ones do.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** A fresh invitation code no account has yet. */
export function newInviteCode(db: Db): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
    if (!accountChanges(db).inviteCodeTaken(code)) return code
  }
}

/** A write refused by a UNIQUE constraint: another request took the number in the meantime. */
export const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  String((error as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')
