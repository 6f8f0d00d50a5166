// Push through the phone's own service (FCM on Android, APNs on iOS) and its local notifications.
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { createEmitter } from '../emitter'
import type { Platform, PushMessage } from '../types'

export interface MessagingOptions {
  /**
   * Android registers only with a Firebase configuration in the build: without one the push plugin
   * brings the app down instead of failing. iOS registers always (it fails without APNs).
   */
  canRegister: boolean
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null
    ? undefined
    : typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value)

/**
 * A received message in the app's terms. A pass-through (data) message carries `title`, `content`
 * and `data` as its data fields, as the push channel of the web app does; a notification message
 * gives its title and body.
 */
export function messageOf(n: PushNotificationSchema): PushMessage {
  const fields = (n.data && typeof n.data === 'object' ? n.data : {}) as Record<string, unknown>
  return {
    title: n.title ?? text(fields.title),
    content: n.body ?? text(fields.content),
    data: text(fields.data),
  }
}

const REGISTER_TIMEOUT_MS = 60000

// Android takes 32-bit ids; each notification gets its own, so none replaces another
let lastId = Math.floor(Date.now() / 1000) % 1_000_000_000

export function createMessaging(opts: MessagingOptions): Pick<Platform, 'push' | 'notifications'> {
  const messages = createEmitter<PushMessage>({ isolate: true, label: 'push message listener' })
  const clicks = createEmitter<string>({ isolate: true, label: 'notification click listener' })
  // a tap that started the app arrives before the start-up wiring listens: it waits for it
  const early: string[] = []
  let clickListeners = 0
  const click = (payload: string) => (clickListeners ? clicks.emit(payload) : void early.push(payload))

  let id = ''
  let waiting: { resolve: (id: string) => void; reject: (err: Error) => void } | null = null
  let pending: Promise<string> | null = null
  const settle = (outcome: string | Error) => {
    const w = waiting
    waiting = null
    if (typeof outcome === 'string') w?.resolve(outcome)
    else w?.reject(outcome)
  }

  const listening = Promise.all([
    PushNotifications.addListener('registration', token => {
      id = token.value
      settle(id)
    }),
    PushNotifications.addListener('registrationError', err => settle(new Error(err.error || '推送注册失败'))),
    PushNotifications.addListener('pushNotificationReceived', n => messages.emit(messageOf(n))),
    // a system notification of a message that came while the app was away
    PushNotifications.addListener('pushNotificationActionPerformed', a =>
      click(messageOf(a.notification).content ?? ''),
    ),
    LocalNotifications.addListener('localNotificationActionPerformed', a =>
      click(text((a.notification.extra as { payload?: unknown } | undefined)?.payload) ?? ''),
    ),
  ]).catch(err => console.warn('[push] listeners failed', err))

  async function register(): Promise<string> {
    if (!opts.canRegister) throw new Error('推送未配置')
    await listening
    let permission = await PushNotifications.checkPermissions()
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale')
      permission = await PushNotifications.requestPermissions()
    if (permission.receive !== 'granted') throw new Error('未开启通知权限')
    const got = new Promise<string>((resolve, reject) => (waiting = { resolve, reject }))
    // a phone that never answers the registration must not hold the subscription for good
    const timer = setTimeout(() => settle(new Error('推送注册超时')), REGISTER_TIMEOUT_MS)
    try {
      await PushNotifications.register()
    } catch (err) {
      waiting = null
      clearTimeout(timer)
      throw err
    }
    return got.finally(() => clearTimeout(timer))
  }

  return {
    push: {
      subscribe() {
        if (id) return Promise.resolve(id)
        pending ??= register().finally(() => (pending = null))
        return pending
      },
      clientId: () => id,
      onMessage: cb => messages.on(cb),
    },
    notifications: {
      show(n) {
        lastId = (lastId % 2_000_000_000) + 1
        LocalNotifications.schedule({
          notifications: [{ id: lastId, title: n.title, body: n.text, extra: { payload: n.payload } }],
        }).catch(err => console.warn('[push] showing a notification failed', err))
      },
      clearAll() {
        LocalNotifications.removeAllDeliveredNotifications().catch(err =>
          console.warn('[push] clearing notifications failed', err),
        )
      },
      onClick(cb) {
        const off = clicks.on(cb)
        clickListeners++
        for (const payload of early.splice(0)) clicks.emit(payload)
        let on = true
        return () => {
          if (!on) return
          on = false
          off()
          clickListeners--
        }
      },
    },
  }
}
