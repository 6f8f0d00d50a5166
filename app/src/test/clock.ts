// Time in the app tests. Answers arrive with `settle()`; a test that waits for a timer (a toast
// that leads on after 800 ms, a countdown) runs on the fake clock and moves it with `later(ms)`.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { nav } from '@/shell'

// setImmediate and requestAnimationFrame stay real: flushPromises and happy-dom's own work run
// on them, and the chart library is started from a frame.
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

/** Puts the test on the fake clock; `cleanUp` puts it back on the real one. */
export function useFakeClock() {
  vi.useFakeTimers({ toFake: [...FAKED] })
}

/**
 * Lets every answer that is due arrive, and everything it starts run (a page opened included),
 * without moving the clock.
 */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await nav.idle()
    // parts a page loads on first use (a chart, an overlay) arrive before the test looks
    await vi.dynamicImportSettled()
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  }
}

/** Moves the fake clock on by `ms`, then settles. */
export async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
