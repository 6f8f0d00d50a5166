import { createEmitter } from '../emitter'
import type { LocalNotification, Platform } from '../types'
import type { Banner } from './banner'

/**
 * System notifications when the user allowed them, otherwise an in-app banner. Either way a tap
 * reaches the click listeners with the notification's payload.
 */
export function createWebNotifications(): Platform['notifications'] {
  const clicks = createEmitter<string>({ isolate: true, label: 'notification click listener' })
  const open = new Set<{ close(): void }>()
  // the in-app banner comes with the first notice that needs one; a notice cleared while it was
  // on its way stays away
  let banners: Promise<typeof import('./banner')> | null = null
  let clears = 0

  function system(n: LocalNotification): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    let shown: Notification
    try {
      // no tag: every notification stands on its own and none replaces another
      shown = new Notification(n.title, { body: n.text, data: n.payload })
    } catch {
      // mobile Chrome allows notifications only through a service worker
      return false
    }
    open.add(shown)
    shown.onclick = () => {
      window.focus()
      shown.close()
      clicks.emit(n.payload)
    }
    shown.onclose = () => open.delete(shown)
    return true
  }

  return {
    show(n) {
      if (system(n)) return
      const asked = clears
      void (banners ??= import('./banner')).then(({ showBanner }) => {
        if (asked !== clears) return
        const banner: Banner = showBanner(
          n.title,
          n.text,
          () => clicks.emit(n.payload),
          () => open.delete(banner),
        )
        open.add(banner)
      })
    },
    clearAll() {
      clears++
      for (const item of [...open]) item.close()
      open.clear()
    },
    onClick: cb => clicks.on(cb),
  }
}
