import { afterEach, describe, expect, test, vi } from 'vitest'
import { settle } from '@/test'
import { createWebNetwork } from './network'
import { createWebUpdate, type Activate } from './update'

afterEach(() => vi.restoreAllMocks())

/** The worker as the registration sees it: the test says when it registers and when a build waits. */
function worker(opts: { fails?: boolean } = {}) {
  let start: (() => void) | null = null
  let report: (() => void) | null = null
  const activate = vi.fn<Activate>(async () => {})
  const register = vi.fn(async (onWaiting: () => void) => {
    if (opts.fails) throw new Error('SecurityError')
    report = onWaiting
    return activate
  })
  const update = createWebUpdate({ register, after: s => (start = s) })
  return {
    update,
    register,
    activate,
    firstScreenUp: async () => {
      start?.()
      await settle()
    },
    buildWaits: () => report?.(),
  }
}

describe('the web update road', () => {
  test('nothing registers before the first screen is up', async () => {
    const w = worker()
    expect(w.register).not.toHaveBeenCalled()
    await w.firstScreenUp()
    expect(w.register).toHaveBeenCalledTimes(1)
  })

  test('a waiting build is told once to each listener, and is still waiting for one that asks later', async () => {
    const w = worker()
    const heard = vi.fn()
    const gone = vi.fn()
    w.update.onWaiting(heard)
    const stop = w.update.onWaiting(gone)
    stop()
    await w.firstScreenUp()
    expect(w.update.waiting()).toBe(false)
    // the worker reports it at registration and again when it sees the install
    w.buildWaits()
    w.buildWaits()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(gone).not.toHaveBeenCalled()
    expect(w.update.waiting()).toBe(true)
  })

  test.each([
    ['no build waits', false, 0],
    ['a build waits', true, 1],
  ])('apply when %s activates %i time(s)', async (_, waits, times) => {
    const w = worker()
    await w.firstScreenUp()
    if (waits) w.buildWaits()
    w.update.apply()
    await settle()
    expect(w.activate).toHaveBeenCalledTimes(times)
  })

  test('a registration that fails leaves nothing waiting, and apply does nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = worker({ fails: true })
    await w.firstScreenUp()
    expect(w.update.waiting()).toBe(false)
    expect(() => w.update.apply()).not.toThrow()
    await settle()
    expect(w.activate).not.toHaveBeenCalled()
  })

  test('without a built app (tests, the development server) no worker is registered', async () => {
    const register = vi.fn(async () => async () => {})
    createWebUpdate({ register })
    window.dispatchEvent(new Event('load'))
    await new Promise(resolve => setTimeout(resolve))
    expect(register).not.toHaveBeenCalled()
  })
})

describe('the web network', () => {
  function browser(onLine: boolean | undefined) {
    const win = new EventTarget() as EventTarget & { navigator: { onLine?: boolean } }
    win.navigator = { onLine }
    return win
  }

  test.each([
    [true, true],
    [false, false],
    // a browser that does not say is taken as online: requests then show their own failures
    [undefined, true],
  ])('navigator.onLine %s reads as online %s', (onLine, online) => {
    expect(createWebNetwork(browser(onLine) as unknown as Window).online()).toBe(online)
  })

  test('offline and online events reach the listeners until they unsubscribe', () => {
    const win = browser(true)
    const network = createWebNetwork(win as unknown as Window)
    const heard: boolean[] = []
    const stop = network.onChange(online => heard.push(online))
    win.dispatchEvent(new Event('offline'))
    win.dispatchEvent(new Event('online'))
    stop()
    win.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
  })
})
