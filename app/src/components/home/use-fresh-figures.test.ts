import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { nav } from '@/shell'
import { back, cleanUp, later, mountShell, phone, push, setAppHidden, useFakeClock } from '@/test'
import { FRESH_MS, freshStamp, useFreshFigures } from './use-fresh-figures'

const MINUTE = 60 * 1000

// the home tab with nothing but the rule: figures that came when it was set up, and a recorded ask
const arrived = ref(0)
const ask = vi.fn<() => Promise<unknown>>()
const Home = defineComponent({
  setup() {
    useFreshFigures(arrived, ask)
    return () => h('div')
  },
})

beforeEach(async () => {
  useFakeClock()
  ask.mockReset()
  ask.mockResolvedValue(undefined)
  await mountShell({ 'pages/index/index': Home })
  arrived.value = Date.now()
})
afterEach(cleanUp)

describe('the figures on a home left open', () => {
  test('are asked once after 5 minutes, not before, and again 5 minutes after their answer', async () => {
    await later(FRESH_MS - 1)
    expect(ask).not.toHaveBeenCalled()
    await later(1)
    expect(ask).toHaveBeenCalledOnce()
    await later(2 * MINUTE)
    arrived.value = Date.now()
    await later(FRESH_MS - 1)
    expect(ask).toHaveBeenCalledOnce()
    await later(1)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  test('that came by a pull-down at minute 4 are asked at minute 9', async () => {
    await later(4 * MINUTE)
    arrived.value = Date.now()
    await later(FRESH_MS - 1)
    expect(ask).not.toHaveBeenCalled()
    await later(1)
    expect(ask).toHaveBeenCalledOnce()
  })

  test('after a failed ask are asked again 5 minutes later, not sooner', async () => {
    ask.mockRejectedValue(new Error('quiet failure'))
    await later(FRESH_MS)
    expect(ask).toHaveBeenCalledOnce()
    await later(FRESH_MS - 1)
    expect(ask).toHaveBeenCalledOnce()
    await later(1)
    expect(ask).toHaveBeenCalledTimes(2)
  })
})

describe('while the home is not in sight', () => {
  const hide = {
    app: () => setAppHidden(true),
    home: () => push('/pages/notice/notice'),
  }
  const show = {
    app: () => setAppHidden(false),
    home: () => back(),
  }

  test.each([
    ['the app is in the background', 'app'],
    ['another page lies over the home', 'home'],
  ] as const)('%s for an hour nothing is asked; back, they are asked at once, once', async (_, what) => {
    await hide[what]()
    await later(60 * MINUTE)
    expect(ask).not.toHaveBeenCalled()
    await show[what]()
    expect(ask).toHaveBeenCalledOnce()
    await later(FRESH_MS - 1)
    expect(ask).toHaveBeenCalledOnce()
  })

  test('back after 10 minutes away, they are asked at once', async () => {
    await setAppHidden(true)
    await later(10 * MINUTE)
    await setAppHidden(false)
    expect(ask).toHaveBeenCalledOnce()
  })

  test('back after 2 minutes away, they are asked when their 5 minutes are over', async () => {
    await later(MINUTE)
    await setAppHidden(true)
    await later(2 * MINUTE)
    await setAppHidden(false)
    expect(ask).not.toHaveBeenCalled()
    await later(2 * MINUTE - 1)
    expect(ask).not.toHaveBeenCalled()
    await later(1)
    expect(ask).toHaveBeenCalledOnce()
  })
})

test('offline nothing is asked; online again, the next comes at its next 5 minutes', async () => {
  phone().setOnline(false)
  await later(3 * FRESH_MS)
  expect(ask).not.toHaveBeenCalled()
  phone().setOnline(true)
  await later(FRESH_MS)
  expect(ask).toHaveBeenCalledOnce()
})

test('a home closed by a relaunch asks nothing more', async () => {
  await nav.relaunch('/pages/login/check')
  await later(3 * FRESH_MS)
  expect(ask).not.toHaveBeenCalled()
})

test.each([
  [0, ''],
  [new Date(2027, 0, 2, 9, 5, 59).getTime(), '更新于 09:05'],
  [new Date(2027, 0, 2, 23, 41).getTime(), '更新于 23:41'],
])('the stamp of figures that came at %s reads "%s"', (at, stamp) => {
  expect(freshStamp(at)).toBe(stamp)
})
