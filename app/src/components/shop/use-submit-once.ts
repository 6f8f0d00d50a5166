import { onShow } from '@/shell/page'

/**
 * "提交订单" of the order pages: one tap runs one road, and a tap while a road is under way is
 * ignored. A road that fails or that the agent declines (it answers false) frees the button at
 * once; one that made its order keeps it until the page is shown again, so that coming back to
 * the page after a finished order lets the agent submit again.
 */
export function useSubmitOnce() {
  let busy = false
  onShow(() => (busy = false))
  return function run(road: () => Promise<boolean>): void {
    if (busy) return
    busy = true
    road().then(
      done => (busy = done),
      () => (busy = false),
    )
  }
}
