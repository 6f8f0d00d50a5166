import { createApp, type Component } from 'vue'

const mounted = new Map<string, Promise<void>>()

/**
 * Mounts a host component once, in its own container on the body, the first time it is needed.
 * Hosts are loaded on demand so the first screen carries none of the pop-ups it does not show.
 */
export function mountHost(key: string, load: () => Promise<{ default: Component }>): Promise<void> {
  let ready = mounted.get(key)
  if (!ready) {
    ready = load().then(({ default: host }) => {
      const el = document.createElement('div')
      el.dataset.uiHost = key
      document.body.appendChild(el)
      createApp(host).mount(el)
    })
    ready.catch(err => {
      mounted.delete(key)
      console.error('[ui] could not load', key, err)
    })
    mounted.set(key, ready)
  }
  return ready
}
