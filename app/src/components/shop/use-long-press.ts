import { onScopeDispose, type Ref } from 'vue'
import { onLongPress, useEventListener } from '@vueuse/core'

const HOLD_MS = 600
const ROW = 'data-press-row'

/**
 * A long press on a row of `area`: a finger (or a button) held still for 600 ms, or the context
 * menu (a long press on Android, a right click). Each row binds what the returned function gives
 * for its key (`v-bind="press(row.id)"`), and `find(key)` gives the row's item. One press acts
 * once, and the tap that ends a long press does nothing else.
 */
export function useLongPress<T>(
  area: Readonly<Ref<HTMLElement | null>>,
  find: (key: string) => T | undefined,
  action: (item: T) => void,
) {
  let pressing = false
  let acted = false
  // the click that a finger lifted after a long press still sends
  let swallow = false

  const act = (event: Event) => {
    if (acted) return
    const row = event.target instanceof Element ? event.target.closest(`[${ROW}]`) : null
    const item = row ? find(row.getAttribute(ROW) ?? '') : undefined
    if (item === undefined) return
    acted = true
    action(item)
  }

  // the hold (VueUse lets a move of 10 px or more end it)
  onLongPress(
    area,
    event => {
      if (pressing) act(event)
    },
    { delay: HOLD_MS },
  )
  // a hold still under way when the page goes acts no more
  onScopeDispose(() => (pressing = false))
  useEventListener(
    area,
    'pointerdown',
    () => {
      pressing = true
      acted = false
      swallow = false
    },
    { capture: true },
  )
  useEventListener(area, 'pointerup', () => {
    pressing = false
    swallow = acted
  })
  // a scroll takes the finger over: the hold is off
  useEventListener(area, 'pointercancel', () => (pressing = false))
  useEventListener(area, 'keydown', () => (swallow = false), { capture: true })
  useEventListener(area, 'contextmenu', (event: Event) => {
    event.preventDefault()
    // a context menu of its own (a right click, the menu key) is a press of its own
    if (!pressing) acted = false
    act(event)
  })
  useEventListener(
    area,
    'click',
    (event: Event) => {
      if (!swallow) return
      swallow = false
      event.preventDefault()
      event.stopPropagation()
    },
    { capture: true },
  )

  return (key: string | number) => ({ [ROW]: String(key) })
}
