import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, useTemplateRef } from 'vue'
import { useLongPress } from './use-long-press'

const ROWS = ['a', 'b']
const pressed = vi.fn()
const tapped = vi.fn()

// two rows under one area, as the cart and the address list draw them
const List = defineComponent(() => {
  const press = useLongPress(useTemplateRef('area'), key => ROWS.find(r => r === key), pressed)
  return () =>
    h(
      'div',
      { ref: 'area' },
      ROWS.map(r => h('div', { ...press(r), class: `row-${r}`, onClick: () => tapped(r) }, r)),
    )
})

let list: VueWrapper
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  list = mount(List, { attachTo: document.body })
})
afterEach(() => {
  list.unmount()
  vi.useRealTimers()
  pressed.mockReset()
  tapped.mockReset()
})

const row = (r: string) => list.find(`.row-${r}`)
// the test document's pointer events carry no x and y of their own
const at = (x: number) => ({ clientX: x, clientY: 0, x, y: 0, pointerType: 'touch' })

describe('a long press on a row', () => {
  test('a finger held still for 600 ms acts once on that row, and the tap that lifts it does nothing else', async () => {
    await row('b').trigger('pointerdown', at(0))
    vi.advanceTimersByTime(599)
    expect(pressed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(pressed.mock.calls).toEqual([['b']])
    // Android's context menu comes with the same hold
    await row('b').trigger('contextmenu')
    await row('b').trigger('pointerup', at(0))
    await row('b').trigger('click')
    expect(pressed).toHaveBeenCalledTimes(1)
    expect(tapped).not.toHaveBeenCalled()

    // the next tap is a tap again
    await row('a').trigger('pointerdown', at(0))
    await row('a').trigger('pointerup', at(0))
    await row('a').trigger('click')
    expect(tapped.mock.calls).toEqual([['a']])
  })

  test.each([
    ['lifted early', ['pointerup']],
    ['taken over by a scroll', ['pointercancel']],
  ])('a finger %s does not act', async (_name, events) => {
    await row('a').trigger('pointerdown', at(0))
    vi.advanceTimersByTime(300)
    for (const e of events) await row('a').trigger(e, at(0))
    vi.advanceTimersByTime(1000)
    expect(pressed).not.toHaveBeenCalled()
  })

  test('a finger that moves does not act', async () => {
    await row('a').trigger('pointerdown', at(0))
    await row('a').trigger('pointermove', at(30))
    vi.advanceTimersByTime(1000)
    expect(pressed).not.toHaveBeenCalled()
  })

  test('a context menu alone (a right click) acts at once, each time', async () => {
    await row('a').trigger('contextmenu')
    await row('b').trigger('contextmenu')
    expect(pressed.mock.calls).toEqual([['a'], ['b']])
  })
})
