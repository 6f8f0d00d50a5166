import { expect, test } from 'vitest'
import { isVerifiedAnswer } from './real-name'

// One rule for every entry that asks "/is-user-real" first.
test.each([
  [1, true],
  ['1', true],
  [0, false],
  [2, false],
  [true, false],
  [null, false],
  [undefined, false],
  ['', false],
  ['01', false],
])('an answer of %j counts as verified: %s', (data, verified) => {
  expect(isVerifiedAnswer(data)).toBe(verified)
})
