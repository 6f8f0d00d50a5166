import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../fake'

// What is under test is the choice at start, so the adapter itself stands in.
const native = vi.hoisted(() => ({ made: 0 }))
vi.mock('./index', () => ({
  createNativePlatform: async () => {
    native.made++
    return createFakePlatform({ os: 'ios' })
  },
}))

beforeEach(() => {
  native.made = 0
  vi.resetModules()
})

describe('the platform chosen at start', () => {
  test('inside a shell whose bridge says it is native: the native adapter, made once', async () => {
    const { choosePlatform, platform } = await import('../index')
    await choosePlatform({ Capacitor: { isNativePlatform: () => true } })
    expect([platform.name, platform.os]).toEqual(['ios', 'ios'])
    expect(native.made).toBe(1)
  })

  test.each([
    ['a plain browser', {}],
    ['Capacitor’s web runtime', { Capacitor: { isNativePlatform: () => false } }],
    ['an older bridge without the question', { Capacitor: {} }],
  ])('in %s: the browser’s', async (_where, win) => {
    const { choosePlatform, platform } = await import('../index')
    await choosePlatform(win)
    expect(platform.name).toBe('web')
    expect(native.made).toBe(0)
  })

  test('by default it asks the page’s own window', async () => {
    const { choosePlatform, platform } = await import('../index')
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    try {
      await choosePlatform()
    } finally {
      vi.unstubAllGlobals()
    }
    expect(platform.os).toBe('ios')
  })
})
