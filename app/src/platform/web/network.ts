import { createEmitter } from '../emitter'
import type { Platform } from '../types'

/** The browser's own view of the network: `navigator.onLine` and the window's online/offline events. */
export function createWebNetwork(win: Window = window): Platform['network'] {
  const changes = createEmitter<boolean>({ isolate: true, label: 'network' })
  win.addEventListener('online', () => changes.emit(true))
  win.addEventListener('offline', () => changes.emit(false))
  return {
    // a browser without the flag is taken as online: requests then show their own failures
    online: () => win.navigator.onLine !== false,
    onChange: cb => changes.on(cb),
  }
}
