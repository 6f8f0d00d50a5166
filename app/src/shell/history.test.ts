import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { cleanUp, mountShell, push, route, routes, settle } from '@/test'
import { nav } from '@/shell'
import { installHistory, readHashRoute } from './history'

const APP = 'https://app.example/'

/**
 * The session history of one browser tab, as small as the app needs: it was blank before the app
 * opened, `back` and `forward` traverse it, and `outside` changes the address the way a pasted
 * link or `location.hash = …` does (a new entry without state).
 */
function fakeTab() {
  const entries: Array<{ state: unknown; url: string }> = [
    { state: null, url: 'about:blank' },
    { state: null, url: APP },
  ]
  let at = 1
  const events = new EventTarget()
  const absolute = (url: string | URL | null | undefined) => new URL(String(url ?? entries[at].url), APP).href
  const pop = async () => {
    // leaving the document: no popstate, the tab shows what came before the app
    if (entries[at].url === 'about:blank') return
    events.dispatchEvent(new Event('popstate'))
    await settle()
  }
  const tab = {
    location: {
      get href() {
        return entries[at].url
      },
      get hash() {
        return new URL(entries[at].url).hash
      },
    },
    history: {
      get state() {
        return entries[at].state
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        entries.splice(at + 1, Infinity, { state, url: absolute(url) })
        at += 1
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[at] = { state, url: absolute(url) }
      },
      back: () => void tab.back(),
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    async back() {
      if (at > 0) at -= 1
      await pop()
    },
    async forward() {
      if (at < entries.length - 1) at += 1
      await pop()
    },
    async outside(hash: string) {
      entries.splice(at + 1, Infinity, { state: null, url: `${APP}${hash}` })
      at += 1
      await pop()
    },
    get left() {
      return entries[at].url === 'about:blank'
    },
  }
  return tab
}

let tab: ReturnType<typeof fakeTab>
let uninstall = () => {}
beforeEach(async () => {
  await mountShell({})
  tab = fakeTab()
  uninstall = installHistory(nav, tab as unknown as Window)
  await settle()
})
afterEach(() => {
  uninstall()
  cleanUp()
})

describe('the address bar and back', () => {
  test('the address shows the top page, back closes it, and back on the home tab leaves the app', async () => {
    await push('/pages/notice/notice', { type: '1' })
    expect(tab.location.hash).toBe('#/pages/notice/notice?type=1')
    await tab.back()
    expect(route()).toBe('pages/index/index')
    expect(tab.location.hash).toBe('#/pages/index/index')
    expect(tab.left).toBe(false)
    await tab.back()
    expect(tab.left).toBe(true)
  })

  test('forward after back keeps the home tab and stays in the app', async () => {
    await push('/pages/notice/notice')
    await tab.back()
    await tab.forward()
    expect(route()).toBe('pages/index/index')
    expect(tab.left).toBe(false)
    await tab.back()
    expect(route()).toBe('pages/index/index')
    expect(tab.left).toBe(false)
  })
})

test('a page opened by the address at start-up is closed by back', async () => {
  uninstall()
  await push('/pages/login/login')
  uninstall = installHistory(nav, tab as unknown as Window)
  await tab.back()
  expect(route()).toBe('pages/index/index')
  expect(tab.left).toBe(false)
})

describe('an address changed from outside', () => {
  test('on the home tab opens its route on top with its query, and back closes it', async () => {
    await tab.outside('#/pages/login/login?from=sms')
    expect(routes()).toEqual(['pages/login/login'])
    expect(nav.top()?.ctx.query).toEqual({ from: 'sms' })
    expect(tab.left).toBe(false)
    await tab.back()
    expect(route()).toBe('pages/index/index')
    expect(tab.left).toBe(false)
  })

  test('over an open page opens above it; back closes one page at a time', async () => {
    await push('/pages/notice/notice')
    await tab.outside('#/pages/login/register')
    expect(routes()).toEqual(['pages/notice/notice', 'pages/login/register'])
    await tab.back()
    expect(routes()).toEqual(['pages/notice/notice'])
    expect(tab.location.hash).toBe('#/pages/notice/notice')
    await tab.back()
    expect(route()).toBe('pages/index/index')
    expect(tab.left).toBe(false)
  })

  test('to a tab page switches to it', async () => {
    await push('/pages/notice/notice')
    await tab.outside('#/pages/user/user')
    expect(route()).toBe('pages/user/user')
    expect(routes()).toEqual([])
  })

  test.each([['#/pages/nowhere/nothing'], ['#section-2'], ['#']])(
    '%j, which names no route, leaves the stack as it was and the address on the top page',
    async hash => {
      await push('/pages/notice/notice')
      await tab.outside(hash)
      expect(routes()).toEqual(['pages/notice/notice'])
      expect(tab.location.hash).toBe('#/pages/notice/notice')
      await tab.back()
      expect(route()).toBe('pages/index/index')
      expect(tab.left).toBe(false)
    },
  )
})

test.each([
  ['#/pages/login/check', { route: 'pages/login/check', query: {} }],
  ['#pages/notice/notice?type=1&x=%E4%BD%A0', { route: 'pages/notice/notice', query: { type: '1', x: '你' } }],
  ['#/other/thing', null],
  ['', null],
])('the address %j names %j', (hash, link) => {
  expect(readHashRoute(hash)).toEqual(link)
})
