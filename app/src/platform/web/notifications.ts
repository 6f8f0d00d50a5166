import { createEmitter } from '../emitter'
import type { Platform } from '../types'
import type { NoticeDisplay } from './notice-display'

/**
 * System notifications when the user allowed them, otherwise an in-app banner. Either way a tap
 * reaches the click listeners with the notification's payload. What shows them comes with the
 * first notice (a visitor never gets one); a notice cleared while it was on its way stays away.
 */
export function createWebNotifications(): Platform['notifications'] {
  const clicks = createEmitter<string>({ isolate: true, label: 'notification click listener' })
  let loading: Promise<NoticeDisplay> | null = null
  let display: NoticeDisplay | null = null
  let clears = 0

  return {
    show(n) {
      const asked = clears
      loading ??= import('./notice-display').then(m => (display = m.createNoticeDisplay(p => clicks.emit(p))))
      void loading.then(d => {
        if (asked === clears) d.show(n)
      })
    },
    clearAll() {
      clears++
      display?.clearAll()
    },
    onClick: cb => clicks.on(cb),
  }
}
