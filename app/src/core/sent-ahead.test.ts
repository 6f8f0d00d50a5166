/*
 * Plays both sides of the handoff against a fake `fetch`: a request is started inside `ahead`,
 * then the same one is sent as a page would send it. The number of `fetch` calls tells the
 * outcomes apart, one when the early answer was taken and two when the page had to ask for itself.
 * The store of early answers belongs to the module and outlives a test, so it is emptied after
 * each one, along with the queued replies.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { api } from '@quenvar/contract/catalogue'
import { installFeedback, type Feedback } from './feedback'
import { ahead, dropSentAhead, NETWORK_MESSAGE, request, RequestFailed, TIMEOUT_MS } from './request'
import { session } from './session'

// A start page's first requests go out before its code has loaded; the page's own request takes
// the answer. These pin the handoff: once, only for the same request and session, and a failure
// leaves the page to ask as ever.

const shown = {
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  message: vi.fn(),
  sessionExpired: vi.fn(),
  stopPullDowns: vi.fn(),
  pageInSetup: () => null,
} satisfies Feedback
installFeedback(shown)

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const reply = (body: unknown) =>
  fetchMock.mockImplementationOnce(() => Promise.resolve(new Response(JSON.stringify(body))))
const ok = (data: unknown) => ({ errorCode: 0, data })
/**
 * Used for both sides, so address and fields agree and only the session or the timing can keep the
 * two apart.
 */
const wallet = () => request.main(api.bank.wallet)

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  // Tests start signed in, as an early answer is handed on only to a request with the token it was
  // sent with.
  session.set('token', 'tok-1')
})
afterEach(() => {
  // An entry nobody took would otherwise be handed to the next test's first matching request.
  dropSentAhead()
  vi.useRealTimers()
  vi.clearAllMocks()
  fetchMock.mockReset()
})

describe('an answer sent ahead', () => {
  test('is taken by the page’s request, once: the next one asks the server', async () => {
    reply(ok({ balance: 1 }))
    reply(ok({ balance: 2 }))
    void ahead(wallet)
    // Taking the answer deletes its entry, so the following call finds nothing stored and uses the
    // second reply, balance 2.
    expect((await wallet()).data).toEqual({ balance: 1 })
    expect((await wallet()).data).toEqual({ balance: 2 })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  test('is taken while it is still on its way, without a second request', async () => {
    let arrive: (r: Response) => void = () => {}
    fetchMock.mockImplementationOnce(() => new Promise(resolve => (arrive = resolve)))
    void ahead(wallet)
    // Sent before `arrive` is called: what is stored is the promise, not a finished answer, so the
    // page can join the wait.
    const taken = wallet()
    arrive(new Response(JSON.stringify(ok({ balance: 7 }))))
    expect((await taken).data).toEqual({ balance: 7 })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  test('matches the fields whatever their order, and only the same fields', async () => {
    reply(ok(['ahead']))
    reply(ok(['own']))
    void ahead(() => request.main(api.rank.rankIncome, { pageSize: 20, pageNum: 1 }))
    // The fields are sorted for the key, so both orders give pageNum=1&pageSize=20.
    expect((await request.main(api.rank.rankIncome, { pageNum: 1, pageSize: 20 })).data).toEqual(['ahead'])
    // This early request uses up the reply "own". The page then asks for pageNum 2, whose key
    // differs, so it goes to the server and gets "page 2".
    void ahead(() => request.main(api.rank.rankIncome, { pageSize: 20, pageNum: 1 }))
    reply(ok(['page 2']))
    expect((await request.main(api.rank.rankIncome, { pageNum: 2, pageSize: 20 })).data).toEqual(['page 2'])
  })

  // The rows hold functions because a reply has to be queued inside the running test, not when the
  // table is built.
  test.each([
    ['the server refused it', () => reply({ errorCode: 1, errorMsg: '系统繁忙' })],
    ['no usable answer came', () => fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('offline')))],
  ])('that failed (%s) shows nothing, and the page asks anew with its usual display', async (_, fail) => {
    fail()
    const early = ahead(wallet)
    await expect(early).rejects.toBeInstanceOf(RequestFailed)
    expect(shown.message).not.toHaveBeenCalled()
    reply({ errorCode: 1, errorMsg: '钱包暂不可用' })
    // The stored failure is found first and passed over, as far less than the time-out has gone
    // by; the new request then shows its own refusal.
    await expect(wallet()).rejects.toMatchObject({ kind: 'refused', shown: true })
    expect(shown.message).toHaveBeenCalledWith('钱包暂不可用')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  test('that says the session expired leaves the session and the prompt to the page’s own request', async () => {
    reply({ errorCode: -102, errorMsg: 'expired' })
    // For an early request the refusal is returned before the token is cleared or the prompt
    // raised, so `shown` keeps its default, false.
    await expect(ahead(wallet)).rejects.toMatchObject({ kind: 'expired', shown: false })
    expect(shown.sessionExpired).not.toHaveBeenCalled()
    expect(session.get('token')).toBe('tok-1')
    reply({ errorCode: -102, errorMsg: 'expired' })
    await expect(wallet()).rejects.toMatchObject({ kind: 'expired' })
    expect(shown.sessionExpired).toHaveBeenCalledTimes(1)
    expect(session.get('token')).toBe('')
  })

  test('that ran out of time is shown as the page’s own time-out, without a second wait', async () => {
    vi.useFakeTimers()
    // held until the layer gives up on it
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    )
    void ahead(wallet)
    await vi.advanceTimersByTimeAsync(1000)
    const own = wallet()
    // Attached before the clock moves, so the rejection has a handler when it comes.
    const settled = expect(own).rejects.toMatchObject({ kind: 'network', shown: true })
    // The early request left at 0 ms and the page joined at 1000. The abort comes at 60000, when
    // the early request's age equals the limit, so the failure is shown instead of asked again.
    // The clock stops at 61000, too soon for a second full wait.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    await settled
    expect(shown.message).toHaveBeenCalledWith(NETWORK_MESSAGE)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  test('for another session is not handed on: the page asks with its own token', async () => {
    reply(ok({ balance: 1 }))
    reply(ok({ balance: 2 }))
    void ahead(wallet)
    session.set('token', 'tok-2')
    // The address and fields match, but the remembered token is tok-1, so the early answer is
    // discarded.
    expect((await wallet()).data).toEqual({ balance: 2 })
    expect(fetchMock.mock.calls[1][1].headers).toMatchObject({ AUTHORIZATION: 'tok-2' })
  })

  test('that no page took before its page went is dropped', async () => {
    reply(ok({ balance: 1 }))
    reply(ok({ balance: 2 }))
    // Awaited, so a finished and usable answer is what gets dropped.
    await ahead(wallet)
    dropSentAhead()
    expect((await wallet()).data).toEqual({ balance: 2 })
  })
})
