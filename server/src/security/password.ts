import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored form: "scrypt$N$r$p$<salt base64>$<key base64>". The cost travels with each hash, so a
// stronger cost later still verifies the hashes stored before.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** Hashes the password digest the phone sends (never the typed password: the server never sees it). */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(digest, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** A hash of nothing anyone knows, checked when the account does not exist so both cases cost the same. */
let decoy: Promise<string> | undefined

/** Checks a password digest against a stored hash in constant time; an unreadable hash never matches. */
export async function verifyPassword(digest: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) {
    decoy ??= hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(digest, await decoy)
    return false
  }
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(digest, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
