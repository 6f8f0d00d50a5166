import { onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'

// A long list comes in blocks that the browser skips while they are off screen
// (`content-visibility: auto` on the block), so the first screen of a thousand rows is drawn at
// once. A skipped block is neither laid out nor exposed to a screen reader, though: once the first
// screen is up, the blocks are drawn in full one a frame, and a moment later the whole list is
// there for the screen reader and scrolls without drawing anything new.

const nextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(fn, 16)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(fn)
  return () => cancelAnimationFrame(frame)
}

/** Adds `drawnClass` to each block in turn, one a frame, from the first; gives a stop function. */
export function drawInTurn(blocks: readonly Element[], drawnClass: string): () => void {
  let at = 0
  let cancel = () => {}
  const step = () => {
    blocks[at++]?.classList.add(drawnClass)
    if (at < blocks.length) cancel = nextFrame(step)
  }
  for (const block of blocks) block.classList.remove(drawnClass)
  if (blocks.length) cancel = nextFrame(step)
  return () => cancel()
}

/**
 * Draws the blocks under `list` (its children) in turn each time `source` changes, once they are
 * in the page. Call during a component's setup.
 */
export function useDrawInTurn(list: Ref<HTMLElement | null | undefined>, source: WatchSource, drawnClass: string) {
  let stop = () => {}
  watch(
    source,
    () => {
      stop()
      stop = list.value ? drawInTurn([...list.value.children], drawnClass) : () => {}
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => stop())
}
