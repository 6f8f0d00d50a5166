import { onBeforeUnmount } from 'vue'

const HOLD_MS = 600

/**
 * A long press on a row: a touch held still for 600 ms, or the context menu of a mouse. Bind the
 * returned handlers on the row.
 */
export function useLongPress<T>(action: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onBeforeUnmount(stop)
  return (item: T) => ({
    onTouchstart: () => {
      stop()
      fired = false
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        action(item)
      }, HOLD_MS)
    },
    onTouchmove: stop,
    onTouchend: (e: Event) => {
      stop()
      // the press was the long one: the tap that ends it does nothing else
      if (fired) e.preventDefault()
    },
    onTouchcancel: stop,
    onContextmenu: (e: Event) => {
      e.preventDefault()
      if (fired) return
      stop()
      action(item)
    },
  })
}
