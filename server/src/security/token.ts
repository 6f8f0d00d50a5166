import { hash, randomBytes, timingSafeEqual } from 'node:crypto'

/** A session token: 256 random bits as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/**
 * What the database keeps of a token or a code: its SHA-256, as hex. One call without a hash
 * object: every request hashes its token.
 */
export function sha256Hex(text: string): string {
  return hash('sha256', text, 'hex')
}

/** Compares two hex digests of the same length without leaking where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}
