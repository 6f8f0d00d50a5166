// One tap makes one move. A move asked for while a tap is being handled (in the tap's own task or
// in the promise steps that follow it at once, a dialog's confirmation included) is the tap's
// move; while one is under way, the navigator starts no further tap's move. So a double tap on an
// entry, or two taps that land before the first page has opened, open one page.

let tapping = false
let settle: ReturnType<typeof setTimeout> | undefined

function mark() {
  tapping = true
  clearTimeout(settle)
  // promise steps run before the next task: a move they ask for still counts as the tap's
  settle = setTimeout(() => (tapping = false), 0)
}

/** Watches the taps (clicks, keyboard activations included) on `target`; answers how to stop. */
export function watchTaps(target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document): () => void {
  target.addEventListener('click', mark, true)
  return () => {
    target.removeEventListener('click', mark, true)
    clearTimeout(settle)
    tapping = false
  }
}

/** A tap is being handled now. */
export const inTap = (): boolean => tapping
