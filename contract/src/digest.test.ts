import { createHash } from 'node:crypto'
import { expect, test } from 'vitest'
import { passwordDigest } from './digest.ts'

test('the digest of "abc" is the published SHA-256 test vector', () => {
  expect(passwordDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
})

test.each(['', '   ', '密码Pass123', '😀 emoji'])(
  'the digest of %j is the lowercase hex SHA-256 of its UTF-8 bytes',
  input => {
    expect(passwordDigest(input)).toBe(createHash('sha256').update(input, 'utf8').digest('hex'))
  },
)
