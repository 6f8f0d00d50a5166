import { describe, expect, test } from 'vitest'
import { hashPassword, verifyPassword } from './password.ts'

describe('password hashes', () => {
  test('open with the same digest only, and differ for the same digest', async () => {
    const [a, b] = [await hashPassword('d1'), await hashPassword('d1')]
    expect(a).not.toBe(b)
    expect(await verifyPassword('d1', a)).toBe(true)
    expect(await verifyPassword('d1', b)).toBe(true)
    expect(await verifyPassword('d2', a)).toBe(false)
    expect(a).not.toContain('d1')
  })

  test.each([undefined, '', 'plain', 'md5$abc$def', 'scrypt$16384$8$1$$'])(
    'never match the stored value %j',
    async stored => {
      expect(await verifyPassword('d1', stored)).toBe(false)
    },
  )
})
