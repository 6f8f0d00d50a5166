import { describe, expect, test } from 'vitest'
import { hashPassword, verifyPassword } from './password.ts'

// what the app sends: the SHA-256 of a password, in hex
const DIGEST = '9b8a2f6c1d0e4b37a5c8e2f19d7b6a4c3e1f0a9b8c7d6e5f4a3b2c1d0e9f8a7b'
const OTHER = '1f0e9d8c7b6a5f4e3d2c1b0a9f8e7d6c5b4a3f2e1d0c9b8a7f6e5d4c3b2a1f0e'

describe('password hashes', () => {
  test('open with the same digest only, and differ for the same digest', async () => {
    const [a, b] = [await hashPassword(DIGEST), await hashPassword(DIGEST)]
    expect(a).not.toBe(b)
    expect(await verifyPassword(DIGEST, a)).toBe(true)
    expect(await verifyPassword(DIGEST, b)).toBe(true)
    expect(await verifyPassword(OTHER, a)).toBe(false)
    expect(a).not.toContain(DIGEST)
  })

  test.each([undefined, '', 'plain', 'md5$abc$def', 'scrypt$16384$8$1$$'])(
    'never match the stored value %j',
    async stored => {
      expect(await verifyPassword(DIGEST, stored)).toBe(false)
    },
  )
})
