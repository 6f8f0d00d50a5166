import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { cleanUp, useFakeClock } from '@/test'
import { createFakePlatform } from './fake'
import { subscribePush, wirePush } from './push-wiring'
import type { OsKind } from './types'

const message = { title: '新消息', content: '{"noticeId":7}', data: '{"title":"到账提醒"}' }

beforeEach(useFakeClock)
afterEach(() => {
  cleanUp()
  vi.restoreAllMocks()
})

describe('receipt of push messages', () => {
  test.each<[OsKind, string, string]>([
    ['android', message.data, ''],
    ['ios', message.title, message.content],
    ['other', message.title, message.content],
  ])('on %s a message becomes a notification with text %j and payload %j', (os, text, payload) => {
    const p = createFakePlatform({ os })
    wirePush(p, () => {})
    p.emitMessage(message)
    expect(p.shown).toEqual([{ title: 'QuenvarPro', text, payload }])
  })

  test('a message without the fields shows empty text rather than failing', () => {
    const p = createFakePlatform({ os: 'android' })
    wirePush(p, () => {})
    p.emitMessage({})
    expect(p.shown).toEqual([{ title: 'QuenvarPro', text: '', payload: '' }])
  })

  test('on iOS each message adds a notification and all are cleared about a second later', () => {
    const p = createFakePlatform({ os: 'ios' })
    wirePush(p, () => {})
    p.emitMessage({ title: 'a' })
    p.emitMessage({ title: 'b' })
    expect(p.active.map(n => n.text)).toEqual(['a', 'b'])
    vi.advanceTimersByTime(900)
    expect(p.active).toHaveLength(2)
    vi.advanceTimersByTime(100)
    expect(p.active).toEqual([])
    expect(p.cleared.map(n => n.text)).toEqual(['a', 'b'])
  })

  test.each<OsKind>(['other', 'android'])('on %s notifications are never cleared', os => {
    const p = createFakePlatform({ os })
    wirePush(p, () => {})
    p.emitMessage(message)
    vi.advanceTimersByTime(60_000)
    expect(p.callsOf('notifications.clearAll')).toEqual([])
    expect(p.active).toHaveLength(1)
  })

  test('undoing the wiring stops notifications and a pending clear', () => {
    const p = createFakePlatform({ os: 'ios' })
    const unwire = wirePush(p, () => {})
    p.emitMessage(message)
    unwire()
    p.emitMessage(message)
    vi.advanceTimersByTime(2000)
    expect(p.shown).toHaveLength(1)
    expect(p.callsOf('notifications.clearAll')).toEqual([])
  })
})

describe('clicks on notifications', () => {
  test('every click opens the notice list once more', () => {
    const p = createFakePlatform({ os: 'ios' })
    const openNotice = vi.fn()
    wirePush(p, openNotice)
    p.clickNotification('')
    p.clickNotification('{"noticeId":7}')
    expect(openNotice).toHaveBeenCalledTimes(2)
  })

  test('a failing openNotice is logged and later clicks still open', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = createFakePlatform({ os: 'android' })
    const openNotice = vi.fn().mockImplementationOnce(() => {
      throw new Error('page missing')
    })
    wirePush(p, openNotice)
    expect(() => p.clickNotification('')).not.toThrow()
    expect(error).toHaveBeenCalled()
    p.clickNotification('')
    expect(openNotice).toHaveBeenCalledTimes(2)
  })

  test('an openNotice that rejects is logged, not left unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = createFakePlatform()
    wirePush(p, () => Promise.reject(new Error('navigation refused')))
    p.clickNotification('')
    await vi.runAllTimersAsync()
    expect(error).toHaveBeenCalled()
  })
})

describe('subscribePush', () => {
  test('gives the client id on success', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const p = createFakePlatform()
    p.subscribeAnswer = 'cid-1'
    await expect(subscribePush(p)).resolves.toBe('cid-1')
  })

  test('a failed subscription is only logged and gives an empty id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = createFakePlatform()
    p.subscribeAnswer = new Error('channel down')
    await expect(subscribePush(p)).resolves.toBe('')
    expect(warn).toHaveBeenCalled()
    expect(p.calls.map(c => c.method)).toEqual(['push.subscribe'])
  })
})
