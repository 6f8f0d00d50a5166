import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/shell/App.vue'
import { nav, setPageLoader } from '@/shell'
import WebView from './webView.vue'
import { installAppFeedback } from '@/shell/feedback'

installAppFeedback()

let app: VueWrapper
const page = () => app.find('section[data-route="pages/others/webView"]')

beforeEach(async () => {
  setPageLoader(async route => (route === 'pages/others/webView' ? WebView : defineComponent({ render: () => h('div', route) })))
  app = mount(App, { attachTo: document.body })
  await nav.relaunch('/pages/index/index')
})
afterEach(() => app.unmount())

async function open(url?: string) {
  await nav.push('/pages/others/webView', url === undefined ? {} : { url })
  await app.vm.$nextTick()
}

describe('the web page', () => {
  test('fills the page with the web address, without a title bar, and can go back', async () => {
    await open(encodeURIComponent('https://content.example/#/h5/home'))
    expect(page().find('iframe').attributes('src')).toBe('https://content.example/#/h5/home')
    expect(page().find('header').exists()).toBe(false)
    await page().find('.web__back').trigger('click')
    await nav.idle()
    expect(nav.top()!.ctx.route).toBe('pages/index/index')
  })

  test('a page of the app\'s own origin cannot reach the app\'s storage', async () => {
    await open(encodeURIComponent(`${location.origin}/content/#/h5/home`))
    expect(page().find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  test.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['not an address'],
    [''],
  ])('%j is not opened', async url => {
    await open(encodeURIComponent(url))
    expect(page().find('iframe').exists()).toBe(false)
    expect(page().text()).toContain('无法打开该页面')
  })
})
