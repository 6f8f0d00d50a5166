/// <reference types="vite-plugin-pwa/client" />
// Loaded after the first screen: the worker's registration and what takes a waiting build.
import type { Activate } from './update'

export async function registerWorker(onWaiting: () => void): Promise<Activate> {
  const { registerSW } = await import('virtual:pwa-register')
  const skipWaiting = registerSW({
    immediate: true,
    onNeedRefresh: onWaiting,
    // the reload is ours, below: the worker's own rule skips it for a page that had no worker yet
    onNeedReload: () => {},
    onRegisterError: (err: unknown) => console.warn('[update] the worker was not registered', err),
  })
  return async () => {
    // the new worker claims the page once it is active; the page then starts again on the new build
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
    await skipWaiting(false)
  }
}
