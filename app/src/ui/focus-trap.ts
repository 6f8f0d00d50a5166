// While a dialog or a sheet is up, the keyboard stays inside it: Tab and Shift+Tab go round its
// controls, Escape closes it as a tap beside it would, and on closing the focus goes back to the
// control that opened it. Layers stack: the one opened last holds the keyboard. The trap is
// VueUse's (focus-trap underneath); what is ours is when it holds, what Escape does, and the
// names Vant leaves off.
import { nextTick, shallowRef, watch } from 'vue'
import { useFocusTrap as useTrap } from '@vueuse/integrations/useFocusTrap'

/** Vant's close cross and the dimmed layer beside a pop-up are buttons without a name. */
function nameCloseButtons(box: HTMLElement) {
  const before = box.previousElementSibling
  const crosses = Array.from(box.querySelectorAll('.van-popup__close-icon'))
  for (const el of before?.matches('.van-overlay[role="button"]') ? [before, ...crosses] : crosses)
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', '关闭')
}

/**
 * Holds the keyboard in `box` while `shown()` is true; `close` is what Escape does. Call it in a
 * component's set-up; the layer is let go when the component goes.
 */
export function useFocusTrap(shown: () => boolean, box: () => HTMLElement | null | undefined, close: () => void) {
  // Vant draws a pop-up's box after `show` turns on, and some boxes are found by their class:
  // the trap is given its box once it is drawn
  const held = shallowRef<HTMLElement | null>(null)
  const trap = useTrap(held, {
    immediate: true,
    // a box without controls takes the focus itself
    fallbackFocus: () => held.value ?? document.body,
    escapeDeactivates: () => {
      close()
      // the trap goes when `shown` turns off, not before: a layer that Escape does not close keeps it
      return false
    },
    // a tap beside the pop-up is Vant's to answer (it closes it where that is allowed)
    allowOutsideClick: true,
    delayInitialFocus: false,
    delayReturnFocus: false,
    preventScroll: true,
  })
  let showing = 0
  watch(
    shown,
    async now => {
      const mine = ++showing
      if (!now) {
        trap.deactivate()
        held.value = null
        return
      }
      await nextTick()
      const el = box()
      if (!el || mine !== showing) return
      nameCloseButtons(el)
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      held.value = el
    },
    { immediate: true },
  )
}
