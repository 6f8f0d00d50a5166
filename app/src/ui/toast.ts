import { mountHost } from './hosts/mount'
import { toastState } from './hosts/state'
import ToastHost from './hosts/ToastHost.vue'

let timer: ReturnType<typeof setTimeout> | undefined

function present(text: string, loading: boolean, forbidClick: boolean) {
  clearTimeout(timer)
  timer = undefined
  Object.assign(toastState, { show: true, loading, text, forbidClick })
  // Kept in the main chunk: nearly every first screen shows the loading indicator at once.
  void mountHost('toast', () => Promise.resolve({ default: ToastHost }))
}

/** A short text without icon. It takes the place of a loading indicator that is showing. */
export function toast(text: string, opts: { duration?: number; forbidClick?: boolean } = {}): void {
  present(text, false, opts.forbidClick ?? false)
  const duration = opts.duration ?? 1500
  if (duration > 0)
    timer = setTimeout(() => {
      toastState.show = false
    }, duration)
}

/** The blocking loading indicator; it stays until hideLoading or a toast replaces it. */
export function showLoading(title = '加载中……'): void {
  present(title, true, true)
}

/** Closes the loading indicator only: a toast that replaced it keeps its time on screen. */
export function hideLoading(): void {
  if (toastState.show && toastState.loading) toastState.show = false
}
