import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { cleanUp, click, mountShell, page as section, push, route } from '@/test'
import WebView from './webView.vue'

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

  test.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['not an address'], ['']])(
    '%j is not opened',
    async url => {
      await open(encodeURIComponent(url))
      expect(page().find('iframe').exists()).toBe(false)
      expect(page().text()).toContain('无法打开该页面')
    },
  )
})
