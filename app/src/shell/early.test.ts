/*
 * Follows requests sent ahead for the start page from sending to use or loss, by counting calls to
 * a stubbed fetch. A page's own request that takes a waiting answer adds no call; one that finds
 * none adds a second.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { api } from '@quenvar/contract/catalogue'
import { request } from '@/core/request'
import { dropEarlyWhenLeft, startEarly } from './early'
import type { FolderFirstLoads } from './route-kit'

/**
 * Builds a new Response on every call, since a response body can be read only once.
 */
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(() =>
  Promise.resolve(new Response(JSON.stringify({ errorCode: 0, data: { balance: 1 } }))),
)
vi.stubGlobal('fetch', fetchMock)
afterEach(() => fetchMock.mockClear())

/**
 * Only 'bag' is declared, so 'pages/money/cash' loads the same declarations and finds nothing to
 * send.
 */
const declarations: FolderFirstLoads = {
  bag: { requests: (_q, send) => void send(() => request.main(api.bank.wallet)) },
}
const load = () => Promise.resolve(declarations)

describe('the start page’s first loads', () => {
  test.each([
    ['a page that declares them', 'pages/money/bag', false, 1],
    ['a page whose code came first', 'pages/money/bag', true, 0],
    ['a page that declares none', 'pages/money/cash', false, 0],
  ])('%s (%s, asked already: %s) sends %i request', async (_, route, asked, sent) => {
    await startEarly(route, {}, () => asked, load)
    expect(fetchMock).toHaveBeenCalledTimes(sent)
  })

  test('answers no page took are dropped once another page is on top, not before', async () => {
    const top = ref(1)
    await startEarly('pages/money/bag', {}, () => false, load)
    dropEarlyWhenLeft(1, () => top.value)
    top.value = 2
    // The watcher runs on a later tick. Without this wait, going from 1 to 2 and back to 1 would
    // look like no change, and the answer would stay.
    await nextTick()
    top.value = 1
    await request.main(api.bank.wallet)
    // the start page shows again, but the answer sent for it is gone: it asks the server
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  test('an answer waits for its page while the page stays on top', async () => {
    const top = ref(1)
    await startEarly('pages/money/bag', {}, () => false, load)
    dropEarlyWhenLeft(1, () => top.value)
    await nextTick()
    await request.main(api.bank.wallet)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})
