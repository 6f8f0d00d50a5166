import { appInfo } from './app-info'
import type { Platform, PushMessage } from './types'

/** iOS leaves delivered notifications in the notification centre; we clear them shortly after. */
const IOS_CLEAR_AFTER_MS = 1000

function notificationFor(os: Platform['os'], m: PushMessage) {
  // Android hands us pass-through messages whose data is the text to show
  if (os === 'android') return { title: appInfo.displayName, text: m.data ?? '', payload: '' }
  return { title: appInfo.displayName, text: m.title ?? '', payload: m.content ?? '' }
}

/**
 * Shows every received push message as a local notification and opens the notice list on each
 * click (a further notice page each time, even over an open one). Made once per launch; the
 * returned function undoes it.
 */
export function wirePush(p: Platform, openNotice: () => void): () => void {
  const clearTimers = new Set<ReturnType<typeof setTimeout>>()

  const offMessage = p.push.onMessage(m => {
    p.notifications.show(notificationFor(p.os, m))
    if (p.os !== 'ios') return
    const timer = setTimeout(() => {
      clearTimers.delete(timer)
      p.notifications.clearAll()
    }, IOS_CLEAR_AFTER_MS)
    clearTimers.add(timer)
  })

  const offClick = p.notifications.onClick(() => {
    try {
      const opened = openNotice() as unknown
      if (opened instanceof Promise) opened.catch(logOpenFailure)
    } catch (err) {
      logOpenFailure(err)
    }
  })

  return () => {
    offMessage()
    offClick()
    for (const timer of clearTimers) clearTimeout(timer)
    clearTimers.clear()
  }
}

function logOpenFailure(err: unknown): void {
  console.error('[push] opening the notice list failed', err)
}

/** Subscribes to the push service; the outcome is only logged. Gives the client id or ''. */
export async function subscribePush(p: Platform): Promise<string> {
  try {
    const id = await p.push.subscribe()
    console.info('[push] subscribed')
    return id
  } catch (err) {
    console.warn('[push] subscription failed', err)
    return ''
  }
}
