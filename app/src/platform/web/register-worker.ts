// Loaded after the first screen: the registration of the app's worker, which precaches each build
// and keeps a newer one waiting (it never skips waiting by itself), and what puts that one in place.
import type { Activate } from './update'

/** The worker lies beside index.html: its scope is the app's folder, whatever the base path. */
const WORKER = `${import.meta.env.BASE_URL}sw.js`

export async function registerWorker(onWaiting: () => void): Promise<Activate> {
  const workers = navigator.serviceWorker
  const registration = await workers.register(WORKER, { scope: import.meta.env.BASE_URL })

  // A worker that finished installing while another one serves is a newer build; the very first
  // one (nothing active yet) takes over at once and is no update.
  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return
    const settled = () => {
      if (worker.state !== 'installed') return
      worker.removeEventListener('statechange', settled)
      if (registration.active && registration.waiting === worker) onWaiting()
    }
    worker.addEventListener('statechange', settled)
    settled()
  }
  watch(registration.waiting)
  registration.addEventListener('updatefound', () => watch(registration.installing))

  // a phone keeps the app open for days: each return to it asks whether a newer build is out
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => {})
  })

  return async () => {
    const waiting = registration.waiting
    if (!waiting) return
    // the new worker claims the page once it is active; the page then starts again on the new build
    workers.addEventListener('controllerchange', () => location.reload(), { once: true })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  }
}
