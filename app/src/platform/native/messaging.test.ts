/*
 * Drives `createMessaging` through two fake plugins whose events the tests fire by hand. A
 * received message passes from the push plugin through `wirePush` to a scheduled local
 * notification, and a tap on it comes back through `onClick` to `openNotice`. The subscription
 * tests call `subscribe` directly and play the phone's answer to `register()`. The two plugin
 * objects live as long as the file, but their contents, listeners included, are replaced before
 * each test, so an earlier test's messaging hears nothing.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { wirePush } from '../push-wiring'
import type { OsKind, Platform } from '../types'

// The two plugins as their documentation describes them: addListener(eventName, fn) resolving a
// handle, the permission answers `{ receive }`, register() resolving before the 'registration' event.
type Listener = (event: never) => void
/**
 * Builds the part both plugins share, with a listener map of its own per call. `fire` runs the
 * listeners synchronously in the order they were added, and does nothing for a name without
 * listeners.
 */
const plugin = () => {
  const listeners = new Map<string, Listener[]>()
  return {
    listeners,
    fire(name: string, event: unknown) {
      for (const fn of listeners.get(name) ?? []) (fn as (e: unknown) => void)(event)
    },
    addListener: vi.fn(async (name: string, fn: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
      return { remove: async () => undefined }
    }),
  }
}
/**
 * Hoisted code runs before `plugin` is defined, so these start empty and are filled in
 * `beforeEach`. They must be filled in place: the module mocks hand out these very objects.
 */
const push = vi.hoisted(() => ({}) as ReturnType<typeof plugin> & Record<string, ReturnType<typeof vi.fn>>)
const local = vi.hoisted(() => ({}) as ReturnType<typeof plugin> & Record<string, ReturnType<typeof vi.fn>>)
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: local }))

const { createMessaging } = await import('./messaging')

beforeEach(() => {
  Object.assign(push, plugin(), {
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => {
      // The token arrives on a later timer turn, after `register()` has resolved. With fake timers
      // it therefore comes once the test advances the clock, even if by 0 ms.
      setTimeout(() => push.fire('registration', { value: 'apns-or-fcm-token' }))
    }),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  })
  Object.assign(local, plugin(), {
    schedule: vi.fn(async (o: { notifications: Array<{ id: number }> }) => ({
      notifications: o.notifications.map(n => ({ id: n.id })),
    })),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The shell's platform with the native push and notifications in place. */
function shell(os: OsKind, canRegister = true): Platform {
  // The order of the spreads matters: the real messaging's `push` and `notifications` must replace
  // the fake platform's.
  return { ...createFakePlatform({ os }), ...createMessaging({ canRegister }) }
}

/**
 * Taking the first entry is enough, as `show` schedules one notification per call.
 */
const scheduled = () =>
  local.schedule.mock.calls.map(([o]) => (o as { notifications: unknown[] }).notifications[0]) as Array<{
    id: number
    title: string
    body: string
    extra: { payload: string }
  }>

describe('push in the shells', () => {
  // `messageOf` leaves title and content undefined in the first row, so the data becomes the text
  // and the payload is empty. In the second row the title is the text and the body travels as the
  // payload.
  test.each<[OsKind, object, string, string]>([
    // a pass-through message on Android: its data is the text
    ['android', { id: '1', data: { data: '您有一笔分润到账' } }, '您有一笔分润到账', ''],
    // a message on iOS: its title is the text, its content the payload
    ['ios', { id: '2', title: '新消息', body: '{"noticeId":7}', data: {} }, '新消息', '{"noticeId":7}'],
  ])(
    'on %s a received message becomes a local notification whose click opens the notice list',
    async (os, received, text, payload) => {
      const p = shell(os)
      const openNotice = vi.fn()
      wirePush(p, openNotice)
      await flushPromises()

      push.fire('pushNotificationReceived', received)
      expect(scheduled()).toEqual([{ id: expect.any(Number), title: 'QuenvarPro', body: text, extra: { payload } }])

      local.fire('localNotificationActionPerformed', { actionId: 'tap', notification: scheduled()[0] })
      // A second tap must open the list again, so the click listener may not be a one-shot.
      local.fire('localNotificationActionPerformed', { actionId: 'tap', notification: scheduled()[0] })
      expect(openNotice).toHaveBeenCalledTimes(2)
    },
  )

  test('each message gets a notification of its own, none replacing another', async () => {
    const p = shell('android')
    wirePush(p, () => {})
    await flushPromises()
    push.fire('pushNotificationReceived', { id: '1', data: { data: 'a' } })
    push.fire('pushNotificationReceived', { id: '2', data: { data: 'b' } })
    const [first, second] = scheduled()
    // Ids count up from a start taken from the clock, so 700000000 would be followed by 700000001
    // and 700000002. After 2000000000 the count returns to 1, which keeps it below 2 ** 31 =
    // 2147483648.
    expect(first.id).not.toBe(second.id)
    expect(Math.abs(second.id)).toBeLessThan(2 ** 31)
  })

  test('on iOS the notifications leave the notification centre 1000 ms after a message', async () => {
    vi.useFakeTimers()
    const p = shell('ios')
    wirePush(p, () => {})
    await vi.advanceTimersByTimeAsync(0)
    push.fire('pushNotificationReceived', { id: '1', title: 'a', data: {} })
    // Stopping at 999 ms and then adding 1 pins the delay from both sides. The delay is not in
    // messaging.ts, which offers the clearing alone.
    await vi.advanceTimersByTimeAsync(999)
    expect(local.removeAllDeliveredNotifications).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(local.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1)
  })

  test('on Android the notifications stay', async () => {
    vi.useFakeTimers()
    const p = shell('android')
    wirePush(p, () => {})
    await vi.advanceTimersByTimeAsync(0)
    push.fire('pushNotificationReceived', { id: '1', data: { data: 'a' } })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(local.removeAllDeliveredNotifications).not.toHaveBeenCalled()
  })

  test('a tap on a system notification that started the app opens the notice list once the wiring is made', async () => {
    const messaging = createMessaging({ canRegister: true })
    await flushPromises()
    // No click listener exists yet, so the payload is queued. `onClick` empties the queue as it
    // registers, which is why `openNotice` has run by the time `wirePush` returns.
    push.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', body: '{}', data: {} } })
    const openNotice = vi.fn()
    wirePush({ ...createFakePlatform({ os: 'ios' }), ...messaging }, openNotice)
    expect(openNotice).toHaveBeenCalledTimes(1)
  })
})

describe('the push subscription', () => {
  test('asks for permission, registers and gives the token as the client id', async () => {
    const { push: p } = createMessaging({ canRegister: true })
    await expect(p.subscribe()).resolves.toBe('apns-or-fcm-token')
    expect(push.requestPermissions).toHaveBeenCalledTimes(1)
    expect(p.clientId()).toBe('apns-or-fcm-token')
    // a second subscription (after a sign-in) asks nothing again
    await expect(p.subscribe()).resolves.toBe('apns-or-fcm-token')
    // The second call is answered from the stored token, without going back to the plugin.
    expect(push.register).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['permission refused', { receive: 'denied' }, '未开启通知权限'],
    ['registration failed', { receive: 'granted' }, 'no valid aps-environment entitlement'],
  ])('fails when %s, and the client id stays empty', async (_case, permission, message) => {
    // Neither answer is a prompt, so no permission is requested. "denied" fails before
    // `register()`, and its error event is not fired; "granted" goes on to registration and fails
    // through that event.
    push.checkPermissions.mockResolvedValue(permission)
    push.register.mockImplementation(async () => {
      setTimeout(() => push.fire('registrationError', { error: 'no valid aps-environment entitlement' }))
    })
    const { push: p } = createMessaging({ canRegister: true })
    await expect(p.subscribe()).rejects.toThrow(message)
    expect(p.clientId()).toBe('')
  })

  test('a registration the phone never answers gives up after a minute, and a later subscription tries again', async () => {
    vi.useFakeTimers()
    push.register.mockImplementationOnce(async () => undefined)
    const { push: p } = createMessaging({ canRegister: true })
    const first = p.subscribe()
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const failed = expect(first).rejects.toThrow('推送注册超时')
    await vi.advanceTimersByTimeAsync(60_000)
    await failed
    // The failed attempt has to be forgotten once it settles, or this call would get the same
    // rejected promise back. The silent `register` was queued for one call, so this one uses the
    // default that answers.
    const second = p.subscribe()
    await vi.advanceTimersByTimeAsync(0)
    await expect(second).resolves.toBe('apns-or-fcm-token')
  })

  test('an Android build without its Firebase configuration never registers (the plugin would end the app)', async () => {
    const { push: p } = createMessaging({ canRegister: false })
    await expect(p.subscribe()).rejects.toThrow('推送未配置')
    expect(push.register).not.toHaveBeenCalled()
  })
})
