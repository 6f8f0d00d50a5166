import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { api } from '@quenvar/contract/catalogue'
import { installFeedback, type Feedback } from './feedback'
import { formEncode, NETWORK_MESSAGE, oneAtATime, quietly, request, RequestFailed, TIMEOUT_MS } from './request'
import { session } from './session'
import { settings } from './settings'

// what the user is shown, as the shell would show it
const shown = {
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  message: vi.fn(),
  sessionExpired: vi.fn(),
  stopPullDowns: vi.fn(),
  pageInSetup: () => null,
} satisfies Feedback
installFeedback(shown)

type Reply = () => Promise<Response>
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }))
const answer = (reply: Reply) => fetchMock.mockImplementationOnce(reply)
const photo = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) }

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
    // a list field, as the batch hand-down sends its terminals
    await request.main(api.login.login, { username: '13800000001', password: 'a b&c', ids: [1, 2, 3] } as never)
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

  test('an upload sends the file as its only part with the stored token, the browser naming the multipart type', async () => {
    session.set('token', 'tok-1')
    answer(json({ errorCode: 0, data: 'a.png' }))
    await request.upload(`${settings.mainApi}/modity-avatar`, 'file', photo)
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${settings.mainApi}/modity-avatar`)
    expect(init.headers).toEqual({ Accept: 'application/json, text/plain, */*', AUTHORIZATION: 'tok-1' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).type).toBe('image/png')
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
    expect(shown.message).not.toHaveBeenCalled()
    expect(shown.sessionExpired).not.toHaveBeenCalled()
  })

  test.each([
    ['a main API failure code', 'main', { errorCode: 1, errorMsg: '账号或密码错误' }, 200],
    ['the points API with errorCode 0 but code 1', 'points', { errorCode: 0, code: 1, errorMsg: '余额不足' }, 200],
    ['an HTTP error that carries an envelope', 'main', { errorCode: 1, errorMsg: '接口不存在' }, 404],
  ])(
    '%s hides the loading, stops pull-downs, shows errorMsg once, then rejects as refused',
    async (_n, channel, body, status) => {
      answer(json(body, status))
      const sent = channel === 'main' ? request.main(api.login.version) : request.points(api.point.userIncome)
      await expect(sent).rejects.toEqual(new RequestFailed('refused', 1, body.errorMsg, true))
      await expect(sent).rejects.toMatchObject({ kind: 'refused', code: 1, message: body.errorMsg })
      expect(shown.hideLoading).toHaveBeenCalledOnce()
      expect(shown.stopPullDowns).toHaveBeenCalledOnce()
      expect(shown.message).toHaveBeenCalledExactlyOnceWith(body.errorMsg)
    },
  )

  test('a refusal without a message shows the general one', async () => {
    answer(json({ errorCode: 3 }))
    await expect(request.main(api.login.version)).rejects.toMatchObject({
      kind: 'refused',
      code: 3,
      message: '操作失败，请稍后重试',
    })
    expect(shown.message).toHaveBeenCalledWith('操作失败，请稍后重试')
  })

  test('two requests meeting -102 raise two prompts, reject as expired and clear the token, keeping the account name', async () => {
    session.set('token', 'stale')
    session.set('userName', '13800000001')
    // the prompt must find the token gone already
    const tokenAtPrompt: unknown[] = []
    shown.sessionExpired.mockImplementation(() => void tokenAtPrompt.push(session.get('token')))
    answer(json({ errorCode: -102, errorMsg: '登录失效' }))
    answer(json({ errorCode: -102, errorMsg: '登录失效' }))
    const both = await Promise.allSettled([request.main(api.login.loginToken), request.main(api.poster.bannerList)])
    expect(both.map(r => r.status === 'rejected' && r.reason)).toEqual([
      new RequestFailed('expired', -102, '登录失效，请重新登录', true),
      new RequestFailed('expired', -102, '登录失效，请重新登录', true),
    ])
    expect(shown.sessionExpired).toHaveBeenCalledTimes(2)
    expect(shown.sessionExpired).toHaveBeenCalledWith('登录失效，请重新登录')
    expect(shown.hideLoading).toHaveBeenCalledTimes(2)
    expect(shown.message).not.toHaveBeenCalled()
    expect(tokenAtPrompt).toEqual(['', ''])
    expect(session.get('token')).toBe('')
    expect(session.get('userName')).toBe('13800000001')
    shown.sessionExpired.mockReset()
  })

  test.each([
    ['the points API', () => request.points(api.point.userIncome), { code: -102 }],
    ['an upload', () => request.upload(`${settings.mainApi}/modity-avatar`, 'file', photo), { errorCode: -102 }],
  ])('-102 from %s clears the token too', async (_name, send, body) => {
    session.set('token', 'stale')
    answer(json(body))
    await expect(send()).rejects.toMatchObject({ kind: 'expired' })
    expect(session.get('token')).toBe('')
  })

  test('a late -102 of a request sent before a new sign-in leaves the new token', async () => {
    session.set('token', 'stale')
    let reply!: (r: Response) => void
    fetchMock.mockImplementationOnce(() => new Promise<Response>(resolve => (reply = resolve)))
    const sent = request.main(api.poster.bannerList)
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    session.set('token', 'fresh')
    reply(new Response(JSON.stringify({ errorCode: -102 })))
    await expect(sent).rejects.toMatchObject({ kind: 'expired' })
    expect(session.get('token')).toBe('fresh')
    expect(shown.sessionExpired).toHaveBeenCalledOnce()
  })

  test('Promise.all over requests rejects with the first failure and resolves when all succeed', async () => {
    answer(json({ errorCode: 0, data: 1 }))
    answer(json({ errorCode: 0, data: 2 }))
    const ok = await Promise.all([request.main(api.login.version), request.main(api.pos.posBrand)])
    expect(ok.map(a => a.data)).toEqual([1, 2])
    answer(json({ errorCode: 0, data: 1 }))
    answer(json({ errorCode: 1, errorMsg: '品牌不存在' }))
    await expect(Promise.all([request.main(api.login.version), request.main(api.pos.posBrand)])).rejects.toMatchObject({
      kind: 'refused',
      message: '品牌不存在',
    })
  })
})

describe('no usable answer', () => {
  test.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>gateway</html>', { status: 200 }))],
    ['an HTTP 500 without envelope', () => Promise.resolve(new Response('Internal Server Error', { status: 500 }))],
    ['JSON without a code', json({ hello: 'world' })],
  ])(
    '%s: loading hidden, pull-down stopped, the network message once, then a network rejection',
    async (_name, reply) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      answer(reply)
      await expect(request.main(api.login.version)).rejects.toMatchObject({ kind: 'network', message: NETWORK_MESSAGE })
      expect(shown.hideLoading).toHaveBeenCalledOnce()
      expect(shown.stopPullDowns).toHaveBeenCalledOnce()
      expect(shown.message).toHaveBeenCalledExactlyOnceWith(NETWORK_MESSAGE)
      warn.mockRestore()
    },
  )

  test.each([
    ['a request', () => request.main(api.login.version)],
    ['an upload', () => request.upload(`${settings.mainApi}/modity-avatar`, 'file', photo)],
  ])('%s unanswered for 60000 ms is given up as no answer', async (_name, send) => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    )
    const failed = vi.fn()
    send().catch(failed)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(shown.message).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown.message).toHaveBeenCalledWith(NETWORK_MESSAGE)
    expect(shown.hideLoading).toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith(new RequestFailed('network', 0, NETWORK_MESSAGE, true))
    warn.mockRestore()
  })

  test('neither the token nor a password reaches the log', async () => {
    const logs: unknown[] = []
    const spies = (['log', 'info', 'warn', 'error'] as const).map(k =>
      vi.spyOn(console, k).mockImplementation((...a) => void logs.push(...a)),
    )
    session.set('token', 'secret-token-123')
    answer(() => Promise.reject(new TypeError('Failed to fetch')))
    await request.main(api.login.login, { username: '13800000001', password: 'secret-digest-456' }).catch(() => {})
    expect(JSON.stringify(logs)).not.toMatch(/secret-token-123|secret-digest-456/)
    spies.forEach(s => s.mockRestore())
  })
})

describe('a quiet request', () => {
  test.each([
    ['a refusal', json({ errorCode: 1, errorMsg: '服务维护中' }), new RequestFailed('refused', 1, '服务维护中', false)],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      new RequestFailed('network', 0, NETWORK_MESSAGE, false),
    ],
    [
      'an HTTP 500 without envelope',
      () => Promise.resolve(new Response('oops', { status: 500 })),
      new RequestFailed('network', 500, NETWORK_MESSAGE, false),
    ],
  ])('meeting %s shows nothing, stops no indicator and rejects as not shown', async (_name, reply, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer(reply)
    await expect(quietly(() => request.main(api.login.loginToken))).rejects.toEqual(failure)
    warn.mockRestore()
    expect(shown.message).not.toHaveBeenCalled()
    expect(shown.hideLoading).not.toHaveBeenCalled()
    expect(shown.stopPullDowns).not.toHaveBeenCalled()
  })

  test('an expired session is still shown: the prompt, the token cleared', async () => {
    session.set('token', 'stale')
    answer(json({ errorCode: -102 }))
    await expect(quietly(() => request.main(api.login.loginToken))).rejects.toMatchObject({
      kind: 'expired',
      shown: true,
    })
    expect(shown.sessionExpired).toHaveBeenCalledOnce()
    expect(session.get('token')).toBe('')
  })

  test('the mark stays with the requests that left inside it: one sent after it fails aloud', async () => {
    let reply!: (r: Response) => void
    fetchMock.mockImplementationOnce(() => new Promise<Response>(resolve => (reply = resolve)))
    answer(json({ errorCode: 1, errorMsg: '品牌不存在' }))
    const quiet = quietly(() => request.main(api.login.loginToken)).catch(e => e as RequestFailed)
    await expect(request.main(api.pos.posBrand)).rejects.toMatchObject({ shown: true })
    expect(shown.message).toHaveBeenCalledExactlyOnceWith('品牌不存在')
    reply(new Response(JSON.stringify({ errorCode: 1, errorMsg: '服务维护中' })))
    expect(await quiet).toMatchObject({ shown: false })
    expect(shown.message).toHaveBeenCalledOnce()
  })

  test('with `when` false it is an ordinary request', async () => {
    answer(json({ errorCode: 1, errorMsg: '服务维护中' }))
    await expect(quietly(() => request.main(api.login.loginToken), false)).rejects.toMatchObject({ shown: true })
    expect(shown.message).toHaveBeenCalledWith('服务维护中')
  })
})

describe('one request per tap', () => {
  test('a second tap while the first is under way sends nothing; a failure frees the button, a success keeps it', async () => {
    const send = oneAtATime()
    answer(json({ errorCode: 1, errorMsg: '机具已绑定' }))
    const bind = () => request.main(api.pos.posBind, { posId: 7, mobilephone: '13800000002', name: '小店' })
    const first = send(bind)
    expect(send(bind)).toBeUndefined()
    await expect(first).rejects.toBeInstanceOf(RequestFailed)

    answer(json({ errorCode: 0, data: null }))
    await expect(send(bind)).resolves.toMatchObject({ errorCode: 0 })
    expect(send(bind)).toBeUndefined()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})
