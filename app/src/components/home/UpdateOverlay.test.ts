import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import UpdateOverlay from './UpdateOverlay.vue'

// the test document lays nothing out: every control counts as on screen
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
})
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

describe('the update overlay holds the keyboard', () => {
  test('it takes the focus from the page below, keeps Tab and Shift+Tab on "立即升级", stays up on Escape and gives the focus back when it goes', async () => {
    const below = document.createElement('button')
    below.textContent = '页面按钮'
    document.body.append(below)
    below.focus()

    wrapper = mount(UpdateOverlay, {
      props: { offer: { url: 'https://dl.example/q.apk', lines: ['修复'] } },
      attachTo: document.body,
    })
    await nextTick()
    await nextTick()
    const go = wrapper.find('.update__go').element
    expect(document.activeElement).toBe(go)

    for (const [key, shift] of [
      ['Tab', false],
      ['Tab', true],
      ['Tab', false],
    ] as const) {
      const event = press(key, shift)
      expect(event.defaultPrevented).toBe(true)
      expect(document.activeElement).toBe(go)
    }
    // the update is the only way on: Escape leaves it where it is
    press('Escape')
    await nextTick()
    expect(wrapper.find('.update').exists()).toBe(true)
    expect(document.activeElement).toBe(go)

    wrapper.unmount()
    wrapper = null
    expect(document.activeElement).toBe(below)
  })
})
