import { describe, expect, test, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/ui', () => ui)
const shell = vi.hoisted(() => ({ relaunch: vi.fn(() => Promise.resolve(true)) }))
vi.mock('./index', () => ({ nav: { relaunch: shell.relaunch } }))

import { RequestFailed } from '@/core/request'
import { appFeedback, quietShownFailures } from './feedback'

describe('how the app shows what the request layer reports', () => {
  test('a failure text is a toast of 3000 ms', () => {
    appFeedback.message('余额不足')
    expect(ui.toast).toHaveBeenCalledWith('余额不足', { duration: 3000 })
  })

  test('an expired session is a prompt without cancel whose confirmation leads to the entry gate', async () => {
    appFeedback.sessionExpired('登录失效，请重新登录')
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '登录失效，请重新登录', showCancel: false })
    await vi.waitFor(() => expect(shell.relaunch).toHaveBeenCalledWith('/pages/login/check'))
  })

  test.each([
    ['a shown request failure', new RequestFailed('refused', 1, '余额不足', true), true],
    ['a request failure nobody showed', new RequestFailed('refused', 1, '余额不足'), false],
    ['any other error', new TypeError('x is undefined'), false],
  ])('an unhandled rejection of %s is kept quiet: %s', (_name, reason, quiet) => {
    const target = new EventTarget()
    quietShownFailures(target as unknown as Window)
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown }
    event.reason = reason
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(quiet)
  })
})
