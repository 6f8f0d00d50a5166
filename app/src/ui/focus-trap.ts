// While a dialog or a sheet is up, the keyboard stays inside it: Tab and Shift+Tab go round its
// controls, Escape closes it as a tap beside it would, and on closing the focus goes back to the
// control that opened it. Layers stack: the one opened last holds the keyboard.
import { nextTick, onBeforeUnmount, watch } from 'vue'

interface Layer {
  box: () => HTMLElement | null | undefined
  close: () => void
  before: Element | null
}

const layers: Layer[] = []

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls of `box` that take focus and are on screen, in document order. */
export function focusablesIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    el => el !== box && el.getClientRects().length > 0,
  )
}

function onKeydown(event: KeyboardEvent) {
  const top = layers[layers.length - 1]
  const box = top?.box()
  if (!top || !box) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    top.close()
    return
  }
  if (event.key !== 'Tab') return
  const items = focusablesIn(box)
  const at = document.activeElement
  if (!items.length) {
    event.preventDefault()
    box.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (!(at instanceof Node) || !box.contains(at) || at === box) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  } else if (event.shiftKey && at === first) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && at === last) {
    event.preventDefault()
    first.focus()
  }
}

/** Vant's close cross and the dimmed layer beside a pop-up are buttons without a name. */
function nameCloseButtons(box: HTMLElement) {
  const before = box.previousElementSibling
  const crosses = Array.from(box.querySelectorAll('.van-popup__close-icon'))
  for (const el of before?.matches('.van-overlay[role="button"]') ? [before, ...crosses] : crosses)
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', '关闭')
}

function push(layer: Layer) {
  if (!layers.length) document.addEventListener('keydown', onKeydown, true)
  layers.push(layer)
  void nextTick(() => {
    const box = layer.box()
    if (!box || layers[layers.length - 1] !== layer) return
    nameCloseButtons(box)
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
    ;(focusablesIn(box)[0] ?? box).focus({ preventScroll: true })
  })
}

function pop(layer: Layer) {
  const at = layers.indexOf(layer)
  if (at < 0) return
  layers.splice(at, 1)
  if (!layers.length) document.removeEventListener('keydown', onKeydown, true)
  const before = layer.before
  if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
}

/**
 * Holds the keyboard in `box` while `shown()` is true; `close` is what Escape does. Call it in a
 * component's set-up; the layer is let go when the component goes.
 */
export function useFocusTrap(shown: () => boolean, box: () => HTMLElement | null | undefined, close: () => void) {
  let layer: Layer | null = null
  const release = () => {
    if (layer) pop(layer)
    layer = null
  }
  watch(
    shown,
    now => {
      if (now && !layer) {
        layer = { box, close, before: document.activeElement }
        push(layer)
      } else if (!now) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
