import { createEmitter } from '../emitter'
import type { Platform } from '../types'
import { firstPainted } from './first-paint'

/** Puts the waiting build in place; the page reloads once it has taken over. */
export type Activate = () => Promise<void>

export interface WebUpdateOptions {
  /** registers the app's worker, calls `onWaiting` when a newer build waits, gives what activates it */
  register?: (onWaiting: () => void) => Promise<Activate>
  /** runs `start` once the first screen is up; the worker is neither loaded nor registered before */
  after?: (start: () => void) => void
}

/**
 * The web app's update road: the worker installs a newer build beside the running one and keeps
 * it waiting until the user takes it, so no screen changes under the user's hands.
 */
export function createWebUpdate(opts: WebUpdateOptions = {}): Platform['update'] {
  const register = opts.register ?? (async onWaiting => (await import('./register-worker')).registerWorker(onWaiting))
  const waits = createEmitter<void>({ isolate: true, label: 'update' })
  let waiting = false
  let activation: Promise<Activate | null> | null = null

  ;(opts.after ?? afterFirstScreen)(() => {
    activation = register(() => {
      if (waiting) return
      waiting = true
      waits.emit()
    }).catch((err: unknown) => {
      console.warn('[update] no worker', err)
      return null
    })
  })

  return {
    waiting: () => waiting,
    onWaiting: cb => waits.on(cb),
    apply() {
      if (!waiting || !activation) return
      void activation.then(activate => activate?.())
    },
  }
}

/**
 * Built apps only: the development server has no worker, and a test's page has no service workers.
 * After the page's load and its first paint: the load may come first, and the first paint waits
 * for nothing of the network.
 */
function afterFirstScreen(start: () => void): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const afterPaint = () => void firstPainted().then(() => setTimeout(start))
  if (document.readyState === 'complete') afterPaint()
  else window.addEventListener('load', afterPaint, { once: true })
}
