import { describe, expect, test } from 'vitest'
import { h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PullDown from './PullDown.vue'

/**
 * A pull-down over a scroller at `scrollTop`; `refreshing` is its v-model, `asked` counts its
 * refresh events, and with `stopsAtOnce` the page stops each refresh as it hears it.
 */
function mountPull(scrollTop = 0, stopsAtOnce = false) {
  const scroller = document.createElement('div')
  // An own property shadows the DOM's scrollTop, which gives the test a fixed position without any
  // layout.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const refreshing = ref(false)
  let asked = 0
  // Reading the ref inside the render function makes a change to it render again and reach the
  // component as a new prop.
  const wrapper = mount(() =>
    h(
      PullDown,
      {
        scroller,
        modelValue: refreshing.value,
        'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
        onRefresh: () => {
          asked++
          // Runs inside the refresh event itself, so the model can be back at false before any
          // render has shown it as true.
          if (stopsAtOnce) refreshing.value = false
        },
      },
      () => h('p', 'content'),
    ),
  )
  const track = wrapper.find('.pull__track')
  /** Drags from y 100 down by each step in turn, as a finger does, and lets go. */
  async function drag(steps: number[], dx = 0) {
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    // Steps are distances from the start, not from each other: 20, 60, 120 puts the finger at y
    // 120, 160 and 220.
    for (const dy of steps) await track.trigger('touchmove', { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] })
    await track.trigger('touchend', { touches: [] })
    await flushPromises()
  }
  // The count is handed out as a function because a plain number would be copied at 0.
  return { wrapper, refreshing, drag, asked: () => asked, head: () => wrapper.find('.pull__head').text() }
}

describe('the pull-down of a page', () => {
  test('pulled past its head from the top and let go, it holds the head open and asks for the refresh once', async () => {
    const pull = mountPull()
    await pull.drag([20, 60, 120])
    expect(pull.asked()).toBe(1)
    expect(pull.refreshing.value).toBe(true)
    // The finger went 120px down, but the open head rests at 50px.
    expect(pull.wrapper.find('.pull__track').attributes('style')).toContain('translate3d(0, 50px, 0)')

    // a second pull while the refresh runs does nothing
    await pull.drag([20, 60, 120])
    expect(pull.asked()).toBe(1)

    // the page stops it: the head closes
    pull.refreshing.value = false
    await flushPromises()
    // Without a style attribute the lookup gives undefined, which toContain cannot search, hence
    // the empty text.
    expect(pull.wrapper.find('.pull__track').attributes('style') ?? '').not.toContain('translate3d')
    expect(pull.head()).toBe('')
  })

  test('a page that stops the refresh as it hears it closes the head again', async () => {
    const pull = mountPull(0, true)
    await pull.drag([20, 60, 120])
    expect(pull.asked()).toBe(1)
    expect(pull.refreshing.value).toBe(false)
    expect(pull.wrapper.find('.pull__track').attributes('style') ?? '').not.toContain('translate3d')
    expect(pull.head()).toBe('')
    // and it can be pulled again
    await pull.drag([20, 60, 120])
    expect(pull.asked()).toBe(2)
  })

  test.each([
    ['pulled less than its head', 0, [10, 30], 0],
    ['pulled while the page is scrolled down', 200, [20, 60, 120], 0],
    ['dragged sideways', 0, [5, 8, 12], 60],
  ])('%s, it springs back without a refresh', async (_name, scrollTop, steps, dx) => {
    const pull = mountPull(scrollTop)
    await pull.drag(steps, dx)
    expect(pull.asked()).toBe(0)
    expect(pull.refreshing.value).toBe(false)
    expect(pull.wrapper.find('.pull__track').attributes('style') ?? '').not.toContain('translate3d')
  })

  test('its head tells the finger what letting go does', async () => {
    const pull = mountPull()
    const track = pull.wrapper.find('.pull__track')
    // Touches are sent one by one here, without a touchend, because the head is read while the
    // finger is still down, at 30px and then 100px.
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 130 }] })
    expect(pull.head()).toBe('下拉即可刷新...')
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 200 }] })
    expect(pull.head()).toBe('释放即可刷新...')
  })
})
