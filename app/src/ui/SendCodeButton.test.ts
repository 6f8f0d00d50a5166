import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('./toast', async real => ({
  ...(await real<typeof import('./toast')>()),
  toast: (await import('@/test/ui')).ui.toast,
}))

import { cleanUp, createServer, later, ok, settle, ui, useFakeClock } from '@/test'
import SendCodeButton from './SendCodeButton.vue'

// A failed request never settles for the page: held answers stand for it.
const server = createServer({ reply: () => ok(null) })
const sent = () => server.to('/send-captcha')
beforeEach(() => {
  server.reset()
  useFakeClock()
})
afterEach(cleanUp)

const button = (props: Record<string, unknown> = {}) =>
  mount(SendCodeButton, { props: { mobile: '13800000001', type: 2, ...props } })

describe('the send-code control', () => {
  test('counts 60, 59 … 1 a second apart, never shows 0, and is at rest again after 60 s', async () => {
    const b = button()
    expect(b.text()).toBe('获取验证码')
    await b.trigger('click')
    const seen = [b.text()]
    for (let i = 0; i < 60; i++) {
      await later(1000)
      seen.push(b.text())
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => String(60 - i)))
    expect(seen[60]).toBe('获取验证码')
    expect(seen).not.toContain('0')
  })

  test('sends the number and type at once and shows the success toast', async () => {
    const b = button({ mobile: '13900000002', type: 6 })
    await b.trigger('click')
    expect(sent()).toEqual([{ mobilephone: '13900000002', type: '6' }])
    await settle()
    expect(ui.toast).toHaveBeenCalledWith('验证码发送成功')
  })

  test('a tap during the countdown sends nothing and does not restart the count', async () => {
    const b = button()
    await b.trigger('click')
    await later(5000)
    await b.trigger('click')
    expect(sent()).toHaveLength(1)
    expect(b.text()).toBe('55')
  })

  test('a failed request leaves the countdown running for the full 60 s', async () => {
    server.hold = true
    const b = button()
    await b.trigger('click')
    await later(59_000)
    expect(b.text()).toBe('1')
    expect(ui.toast).not.toHaveBeenCalled()
    await later(1000)
    expect(b.text()).toBe('获取验证码')
    await b.trigger('click')
    expect(sent()).toHaveLength(2)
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
      expect(ui.toast).toHaveBeenCalledWith(problem)
      expect(sent()).toEqual([])
      expect(b.text()).toBe('获取验证码')
    } else {
      expect(sent()).toHaveLength(1)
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
    await later(60_000)
    expect(dim.attributes('aria-disabled')).toBeUndefined()
  })

  test('the countdown dies with its page', async () => {
    const b = button()
    await b.trigger('click')
    await settle() // the request's own time-out goes with its answer
    b.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
