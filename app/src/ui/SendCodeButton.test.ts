import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ toast: vi.fn(), main: vi.fn() }))
vi.mock('./toast', () => ({ toast: calls.toast }))
vi.mock('@/core/request', () => ({ request: { main: calls.main } }))

import SendCodeButton from './SendCodeButton.vue'

/** what the request layer does: success resolves; a failure never settles */
let succeed = true
beforeEach(() => {
  vi.useFakeTimers()
  calls.main.mockImplementation(() => (succeed ? Promise.resolve({ errorCode: 0, data: null }) : new Promise(() => {})))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  succeed = true
})

const button = (props: Record<string, unknown> = {}) => mount(SendCodeButton, { props: { mobile: '13800000001', type: 2, ...props } })

describe('the send-code control', () => {
  test('counts 60, 59 … 1 a second apart, never shows 0, and is at rest again after 60 s', async () => {
    const b = button()
    expect(b.text()).toBe('获取验证码')
    await b.trigger('click')
    const seen = [b.text()]
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(b.text())
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => String(60 - i)))
    expect(seen[60]).toBe('获取验证码')
    expect(seen).not.toContain('0')
  })

  test('sends the number and type at once and shows the success toast', async () => {
    const b = button({ mobile: '13900000002', type: 6 })
    await b.trigger('click')
    expect(calls.main).toHaveBeenCalledWith('/send-captcha', { mobilephone: '13900000002', type: 6 })
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.toast).toHaveBeenCalledWith('验证码发送成功')
  })

  test('a tap during the countdown sends nothing and does not restart the count', async () => {
    const b = button()
    await b.trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await b.trigger('click')
    expect(calls.main).toHaveBeenCalledTimes(1)
    expect(b.text()).toBe('55')
  })

  test('a failed request leaves the countdown running for the full 60 s', async () => {
    succeed = false
    const b = button()
    await b.trigger('click')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(b.text()).toBe('1')
    expect(calls.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.text()).toBe('获取验证码')
    await b.trigger('click')
    expect(calls.main).toHaveBeenCalledTimes(2)
  })

  test.each([
    ['filled', '', '手机号不能为空'],
    ['filled', '123', null],
    ['eleven', '1380000000', '请输入11位数手机号！'],
    ['eleven', '138000000012', '请输入11位数手机号！'],
    ['eleven', '13800000001', null],
  ])('rule %s with number %j → %s', async (rule, mobile, problem) => {
    const b = button({ rule, mobile })
    await b.trigger('click')
    if (problem) {
      expect(calls.toast).toHaveBeenCalledWith(problem)
      expect(calls.main).not.toHaveBeenCalled()
      expect(b.text()).toBe('获取验证码')
    } else {
      expect(calls.main).toHaveBeenCalledOnce()
      expect(b.text()).toBe('60')
    }
  })

  test('shows itself disabled while counting only when asked to', async () => {
    const dim = button({ dimWhileCounting: true })
    const plain = button()
    await dim.trigger('click')
    await plain.trigger('click')
    expect(dim.attributes('aria-disabled')).toBe('true')
    expect(plain.attributes('aria-disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(dim.attributes('aria-disabled')).toBeUndefined()
  })

  test('the countdown dies with its page', async () => {
    const b = button()
    await b.trigger('click')
    b.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
