import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/ui', () => ui)
const shell = vi.hoisted(() => ({ relaunch: vi.fn(() => Promise.resolve(true)), stopAll: vi.fn() }))
vi.mock('@/shell', () => ({ nav: { relaunch: shell.relaunch } }))
vi.mock('@/shell/page', () => ({ stopAllPullDownRefresh: shell.stopAll }))

import { api } from '@quenvar/contract/catalogue'
import { formEncode, NETWORK_MESSAGE, onFailureOf, request, TIMEOUT_MS } from './request'
import { session } from './session'
import { settings } from './settings'

type Reply = () => Promise<Response>
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }))
const answer = (reply: Reply) => fetchMock.mockImplementationOnce(reply)
/** lets every pending answer be handled */
const settle = () => new Promise(r => setTimeout(r, 0))

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  session.remove('token')
})
afterEach(() => {
  vi.clearAllMocks()
  fetchMock.mockReset()
  vi.useRealTimers()
})

describe('what is sent', () => {
  test('the main API gets a form-encoded POST with the stored token, or an empty AUTHORIZATION without one', async () => {
    answer(json({ errorCode: 0, data: null }))
    answer(json({ errorCode: 0, data: null }))
    await request.main(api.login.login, { username: '13800000001', password: 'a b&c', ids: [1, 2, 3] })
    session.set('token', 'tok-1')
    await request.main(api.login.logout)

    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${settings.mainApi}/login`)
    expect(init.method).toBe('POST')
    expect(init.body).toBe('username=13800000001&password=a%20b%26c&ids=1%2C2%2C3')
    expect(init.headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/x-www-form-urlencoded',
      AUTHORIZATION: '',
    })
    expect((fetchMock.mock.calls[1][1].headers as Record<string, string>).AUTHORIZATION).toBe('tok-1')
  })

  test('the points API goes to its own base address', async () => {
    answer(json({ code: 0, data: [] }))
    await request.points(api.point.bankist)
    expect(fetchMock.mock.calls[0][0]).toBe(`${settings.pointsApi}/bank-list`)
  })

  test('an absolute request sends JSON to the address unchanged and no token', async () => {
    session.set('token', 'tok-1')
    answer(json({ errorCode: 0, is_allow: false }))
    const res = await request.absolute('http://content.example/app_info/is_show_content', { platform: 'IOS' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://content.example/app_info/is_show_content')
    expect(init.body).toBe('{"platform":"IOS"}')
    expect(init.headers).toEqual({ Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' })
    expect(res.is_allow).toBe(false)
  })

  test('form encoding sends null as empty, skips undefined and joins lists by ","', () => {
    expect(formEncode({ a: null, b: undefined, c: ['x', 'y'], d: 0, e: '你' })).toBe('a=&c=x%2Cy&d=0&e=%E4%BD%A0')
  })
})

describe('answers', () => {
  test.each([
    ['code 0', { errorCode: 0, data: { a: 1 } }],
    ['code "0"', { errorCode: '0', data: { a: 1 } }],
    ['a null data', { errorCode: 0, data: null }],
  ])('%s completes the caller and shows nothing', async (_name, body) => {
    answer(json(body))
    await expect(request.main(api.login.version)).resolves.toEqual(body)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.modal).not.toHaveBeenCalled()
  })

  test.each([
    ['a main API failure code', 'main', { errorCode: 1, errorMsg: '账号或密码错误' }, 200],
    ['the points API with errorCode 0 but code 1', 'points', { errorCode: 0, code: 1, errorMsg: '余额不足' }, 200],
    ['an HTTP error that carries an envelope', 'main', { errorCode: 1, errorMsg: '接口不存在' }, 404],
  ])('%s hides the loading, stops pull-downs and toasts errorMsg for 3000 ms; the caller hears nothing', async (_n, channel, body, status) => {
    answer(json(body, status))
    const done = vi.fn()
    void (channel === 'main' ? request.main(api.login.version) : request.points(api.point.cash)).then(done)
    await settle()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(shell.stopAll).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(body.errorMsg, { duration: 3000 })
    expect(done).not.toHaveBeenCalled()
  })

  test('two requests meeting -102 raise two prompts; confirming relaunches at the entry gate and keeps the store', async () => {
    session.set('token', 'stale')
    answer(json({ errorCode: -102, errorMsg: '登录失效' }))
    answer(json({ errorCode: -102, errorMsg: '登录失效' }))
    const done = vi.fn()
    void request.main(api.login.loginToken).then(done)
    void request.main(api.poster.bannerList).then(done)
    await settle()
    expect(ui.modal).toHaveBeenCalledTimes(2)
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '登录失效，请重新登录', showCancel: false })
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(shell.relaunch).toHaveBeenCalledWith('/pages/login/check')
    expect(ui.toast).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(session.get('token')).toBe('stale')
  })
})

describe('no usable answer', () => {
  test.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>gateway</html>', { status: 200 }))],
    ['an HTTP 500 without envelope', () => Promise.resolve(new Response('Internal Server Error', { status: 500 }))],
    ['JSON without a code', json({ hello: 'world' })],
  ])('%s: loading hidden, pull-down stopped, the network toast, success never runs', async (_name, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer(reply)
    const done = vi.fn()
    const failedToo = vi.fn()
    void onFailureOf(() => request.main(api.login.version), failedToo).then(done)
    await settle()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(shell.stopAll).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(NETWORK_MESSAGE, { duration: 3000 })
    expect(done).not.toHaveBeenCalled()
    expect(failedToo).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  test('a request unanswered for 60000 ms is given up as no answer', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')))),
    )
    void request.main(api.login.version)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(ui.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.toast).toHaveBeenCalledWith(NETWORK_MESSAGE, { duration: 3000 })
    expect(ui.hideLoading).toHaveBeenCalled()
    warn.mockRestore()
  })

  test('neither the token nor a password reaches the log', async () => {
    const logs: unknown[] = []
    const spies = (['log', 'info', 'warn', 'error'] as const).map(k =>
      vi.spyOn(console, k).mockImplementation((...a) => void logs.push(...a)),
    )
    session.set('token', 'secret-token-123')
    answer(() => Promise.reject(new TypeError('Failed to fetch')))
    void request.main(api.login.login, { username: '13800000001', password: 'secret-digest-456' })
    await settle()
    expect(JSON.stringify(logs)).not.toMatch(/secret-token-123|secret-digest-456/)
    spies.forEach(s => s.mockRestore())
  })
})
