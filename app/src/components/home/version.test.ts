import { describe, expect, test } from 'vitest'
import type { VersionRecord } from '@quenvar/contract'
import { openUpdate, updateOffer, versionNumber } from './version'

describe('version numbers', () => {
  test.each([
    ['2.0.9', 209],
    ['2.0.10', 2010],
    ['2.1.0', 210],
    ['10.0', 100],
    ['', 0],
    ['beta', 0],
  ])('%j reads as %i', (text, n) => {
    expect(versionNumber(text)).toBe(n)
  })
})

describe('whether an update is offered to the app "2.0.9"', () => {
  const records = (ios: string, android: string): VersionRecord[] => [
    { version: ios, url: 'ios-url', remark: 'a;b' },
    { version: android, url: 'android-url', remark: '只有一行' },
  ]
  test.each([
    ['android', '0.0.1', '2.0.10', { url: 'android-url', lines: ['只有一行'] }],
    ['android', '9.9.9', '2.1.0', { url: 'android-url', lines: ['只有一行'] }],
    ['android', '9.9.9', '2.0.9', null],
    ['android', '9.9.9', '2.0.8', null],
    ['ios', '2.0.10', '0.0.1', { url: 'ios-url', lines: ['a', 'b'] }],
    ['ios', '2.0.9', '9.9.9', null],
    ['web', '9.9.9', '9.9.9', null],
  ])('on %s with iOS %s and Android %s', (platform, ios, android, offer) => {
    expect(updateOffer(records(ios, android), platform, '2.0.9')).toEqual(offer)
  })

  test('a missing record or list offers nothing', () => {
    expect(updateOffer([], 'android', '2.0.9')).toBeNull()
    expect(updateOffer(null, 'ios', '2.0.9')).toBeNull()
  })
})

test('"立即升级" opens the browser on Android, the store on iOS, nothing elsewhere', () => {
  const calls: string[] = []
  const phone = (name: string) => ({
    name,
    openUrl: (u: string) => calls.push(`url ${u}`),
    openStore: (u: string) => calls.push(`store ${u}`),
  })
  openUpdate(phone('android'), 'a')
  openUpdate(phone('ios'), 'b')
  openUpdate(phone('web'), 'c')
  expect(calls).toEqual(['url a', 'store b'])
})
