import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { toastThenWith } from './toast-then'

const show = vi.fn()
const next = vi.fn()
const toastThen = toastThenWith(show)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('toastThen', () => {
  test.each([
    [{}, []],
    [{ forbidClick: true }, [{ forbidClick: true }]],
    [{ duration: 1500, forbidClick: true, delay: 1500 }, [{ duration: 1500, forbidClick: true }]],
  ])('with %j the toast is shown with %j: the options given, less the delay', (opts, shown) => {
    toastThen('修改成功！', next, opts)
    expect(show).toHaveBeenCalledWith('修改成功！', ...shown)
  })

  test.each([
    [undefined, 800],
    [1000, 1000],
  ])('with a delay of %s the next step runs after %i ms, not before', (delay, ms) => {
    toastThen('下拨成功！', next, { delay })
    vi.advanceTimersByTime(ms - 1)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledOnce()
  })
})
