import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { cleanUp, click, mountShell, page as section, push, route } from '@/test'
import { originsOf } from '@/core/settings'
import WebView from './webView.vue'

// a build that allows the content server and the app's own origin
vi.mock('@/core/settings', async actual => {
  const real = await actual<typeof import('@/core/settings')>()
  return { ...real, settings: { ...real.settings, webViewOrigins: ['https://content.example', location.origin] } }
})

const page = () => section('pages/others/webView')

beforeEach(() => mountShell({ 'pages/others/webView': WebView }))
afterEach(cleanUp)

const open = (url?: string) => push('/pages/others/webView', url === undefined ? {} : { url })

describe('the web page', () => {
  test('fills the page with the web address, without a title bar, and can go back', async () => {
    await open(encodeURIComponent('https://content.example/#/h5/home'))
    expect(page().find('iframe').attributes('src')).toBe('https://content.example/#/h5/home')
    expect(page().find('header').exists()).toBe(false)
    await click(page().find('.web__back'))
    expect(route()).toBe('pages/index/index')
  })

  test("a page of the app's own origin cannot reach the app's storage", async () => {
    await open(encodeURIComponent(`${location.origin}/content/#/h5/home`))
    expect(page().find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  test.each([
    ['an allowed origin', 'https://content.example/h5/news?id=3', 'https://content.example/h5/news?id=3'],
    ['an allowed origin with its default port written out', 'https://content.example:443/', 'https://content.example/'],
    ['the allowed host over another scheme', 'http://content.example/', null],
    ['the allowed host on another port', 'https://content.example:8443/', null],
    ['another host', 'https://evil.com/login', null],
    ['a look-alike host', 'https://content.example.evil.com/', null],
    ['credentials before another host', 'https://content.example@evil.com/', null],
    ['credentials before the allowed host', 'https://user:pw@content.example/', null],
    ['a host hidden behind an encoded "@"', 'https://content.example%40evil.com/', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<b>x</b>', null],
    ['file:', 'file:///etc/passwd', null],
    ['a relative address', '/content/#/h5/home', null],
    ['a protocol-relative address', '//evil.com/', null],
    ['a bare word', 'not an address', null],
    ['the empty text', '', null],
  ])('%s: %j', async (_name, url, framed) => {
    await open(encodeURIComponent(url))
    const frame = page().find('iframe')
    if (framed === null) {
      expect(frame.exists()).toBe(false)
      expect(page().text()).toContain('无法打开该页面')
    } else {
      expect(frame.attributes('src')).toBe(framed)
      expect(page().text()).not.toContain('无法打开该页面')
    }
  })

  test('no url at all opens nothing', async () => {
    await open()
    expect(page().find('iframe').exists()).toBe(false)
    expect(page().text()).toContain('无法打开该页面')
  })
})

describe('the allowed origins of a build', () => {
  test.each([
    ['origins, spaced', 'https://a.example, http://b.example:8080', ['https://a.example', 'http://b.example:8080']],
    [
      'addresses with paths count by their origin',
      'https://a.example/h5/home,https://a.example/x',
      ['https://a.example'],
    ],
    ['what is no web origin is left out', 'a.example,javascript:alert(1),,ftp://c.example', []],
    ['unset', undefined, []],
  ])('%s', (_name, list, origins) => {
    expect(originsOf(list)).toEqual(origins)
  })
})
