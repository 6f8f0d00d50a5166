import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { cleanUp, settle, useFakeClock } from '@/test'
import { pickImage } from './web/album'
import { createWebNotifications } from './web/notifications'
import { createLazyWebPush } from './web/lazy-push'
import { createWebPush } from './web/push'

afterEach(() => {
  cleanUp()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('notifications', () => {
  const banners = () => [...document.querySelectorAll<HTMLElement>('[data-banner]')]

  beforeEach(() => {
    useFakeClock()
    vi.stubGlobal('Notification', { permission: 'default' })
  })

  test('without permission a banner shows title and text, and a tap reaches the click listeners', async () => {
    const n = createWebNotifications()
    const onClick = vi.fn()
    n.onClick(onClick)
    n.show({ title: 'QuenvarPro', text: '您有一条新消息', payload: 'p-1' })
    await settle()
    expect(banners().map(b => b.textContent)).toEqual(['QuenvarPro您有一条新消息'])
    banners()[0].click()
    expect(onClick).toHaveBeenCalledWith('p-1')
    expect(banners()).toEqual([])
  })

  test('banners stack, leave on their own after 4 s, and clearAll removes them at once', async () => {
    const n = createWebNotifications()
    n.show({ title: 't', text: 'a', payload: '' })
    n.show({ title: 't', text: 'b', payload: '' })
    await settle()
    expect(banners()).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(banners()).toEqual([])

    n.show({ title: 't', text: 'c', payload: '' })
    await settle()
    n.clearAll()
    expect(banners()).toEqual([])
    // one cleared while its banner was still on its way never shows
    n.show({ title: 't', text: 'd', payload: '' })
    n.clearAll()
    await settle()
    expect(banners()).toEqual([])
  })

  test('with permission a system notification is shown, and its click focuses the app', async () => {
    const made: Array<{ title: string; onclick: (() => void) | null; close: () => void }> = []
    class FakeNotification {
      static permission = 'granted'
      onclick: (() => void) | null = null
      onclose: (() => void) | null = null
      close = vi.fn()
      constructor(
        public title: string,
        public options: NotificationOptions,
      ) {
        made.push(this)
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {})
    const n = createWebNotifications()
    const onClick = vi.fn()
    n.onClick(onClick)
    n.show({ title: 'QuenvarPro', text: 'x', payload: 'p-2' })
    await settle()
    expect(banners()).toEqual([])
    made[0].onclick?.()
    expect(onClick).toHaveBeenCalledWith('p-2')
    expect(focus).toHaveBeenCalled()
  })
})

describe('pickImage', () => {
  async function pick(file: File) {
    const picked = pickImage()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    return picked
  }

  test('a picture comes back with its name, type and bytes', async () => {
    const image = await pick(new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }))
    expect(image).toEqual({ name: 'a.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  test.each(['text/plain', 'application/pdf', ''])('a file of type %j is refused', async type => {
    expect(await pick(new File(['x'], 'a.txt', { type }))).toBeNull()
  })
})

describe('push channel', () => {
  class FakeEventSource {
    static opened: FakeEventSource[] = []
    listeners: Record<string, Array<(e: { data: string }) => void>> = {}
    closed = false
    constructor(public url: string) {
      FakeEventSource.opened.push(this)
    }
    addEventListener(type: string, cb: (e: { data: string }) => void) {
      ;(this.listeners[type] ??= []).push(cb)
    }
    close() {
      this.closed = true
    }
    fire(type: string, data = '') {
      for (const cb of this.listeners[type] ?? []) cb({ data })
    }
  }

  beforeEach(() => {
    FakeEventSource.opened = []
  })

  const make = () =>
    createWebPush({
      stream: 'http://127.0.0.1:8080/sandbox/push/stream',
      EventSource: FakeEventSource as unknown as new (url: string) => EventSource,
    })

  test('the channel opens with the session token, and a visitor opens none', async () => {
    let token = ''
    const push = createWebPush({
      stream: 'http://127.0.0.1:8080/sandbox/push/stream',
      EventSource: FakeEventSource as unknown as new (url: string) => EventSource,
      token: () => token,
    })
    await expect(push.subscribe()).rejects.toThrow('未登录')
    expect(FakeEventSource.opened).toHaveLength(0)
    token = 'tok-1'
    void push.subscribe()
    expect(new URL(FakeEventSource.opened[0].url).searchParams.get('token')).toBe('tok-1')
  })

  test('an earlier client id is sent again, and the one from hello is kept', async () => {
    localStorage.setItem('quenvar.push.clientId', 'old-id')
    const push = make()
    const subscribed = push.subscribe()
    const es = FakeEventSource.opened[0]
    expect(new URL(es.url).searchParams.get('clientId')).toBe('old-id')
    es.fire('hello', JSON.stringify({ clientId: 'new-id' }))
    await expect(subscribed).resolves.toBe('new-id')
    expect(push.clientId()).toBe('new-id')
    expect(localStorage.getItem('quenvar.push.clientId')).toBe('new-id')
  })

  test('messages reach the listeners; text that is not JSON is dropped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const push = make()
    const onMessage = vi.fn()
    push.onMessage(onMessage)
    void push.subscribe()
    const es = FakeEventSource.opened[0]
    es.fire('message', 'not json')
    es.fire('message', JSON.stringify({ title: 't', content: 'c', data: 'd' }))
    expect(onMessage.mock.calls).toEqual([[{ title: 't', content: 'c', data: 'd' }]])
  })

  test('fetched with its first subscription, it brings its messages to the listeners added before', async () => {
    let token = ''
    const push = createLazyWebPush({
      stream: 'http://127.0.0.1:8080/sandbox/push/stream',
      EventSource: FakeEventSource as unknown as new (url: string) => EventSource,
      token: () => token,
    })
    const onMessage = vi.fn()
    push.onMessage(onMessage)
    await expect(push.subscribe()).rejects.toThrow('未登录')
    expect(push.clientId()).toBe('')
    token = 'tok-1'
    const subscribed = push.subscribe()
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1))
    const es = FakeEventSource.opened[0]
    es.fire('hello', JSON.stringify({ clientId: 'lazy-id' }))
    await expect(subscribed).resolves.toBe('lazy-id')
    expect(push.clientId()).toBe('lazy-id')
    es.fire('message', JSON.stringify({ title: 't', content: 'c', data: 'd' }))
    expect(onMessage.mock.calls).toEqual([[{ title: 't', content: 'c', data: 'd' }]])
  })

  test('a channel error before hello rejects, and the reconnect asks with the id it got since', async () => {
    useFakeClock()
    const push = make()
    const first = push.subscribe()
    FakeEventSource.opened[0].fire('error')
    await expect(first).rejects.toThrow()
    vi.advanceTimersByTime(3000)
    const again = FakeEventSource.opened[1]
    again.fire('hello', JSON.stringify({ clientId: 'id-1' }))
    again.fire('error')
    vi.advanceTimersByTime(3000)
    expect(new URL(FakeEventSource.opened[2].url).searchParams.get('clientId')).toBe('id-1')
  })
})
