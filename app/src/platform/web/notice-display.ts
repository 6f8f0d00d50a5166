// Loaded with the first notice to show: a system notification when the user allowed them, else
// the in-app banner.
import type { LocalNotification } from '../types'
import { showBanner, type Banner } from './banner'

export interface NoticeDisplay {
  show(n: LocalNotification): void
  clearAll(): void
}

export function createNoticeDisplay(onClick: (payload: string) => void): NoticeDisplay {
  const open = new Set<{ close(): void }>()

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
      onClick(n.payload)
    }
    shown.onclose = () => open.delete(shown)
    return true
  }

  return {
    show(n) {
      if (system(n)) return
      const banner: Banner = showBanner(
        n.title,
        n.text,
        () => onClick(n.payload),
        () => open.delete(banner),
      )
      open.add(banner)
    },
    clearAll() {
      for (const item of [...open]) item.close()
      open.clear()
    },
  }
}
