import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/shell/App.vue'
import { nav, setPageLoader } from '@/shell'
import { session } from '@/core/session'
import Pic from './pic.vue'
import RoleNumber from './roleNumber.vue'
import RoleType from './roleType.vue'
import { installAppFeedback } from '@/shell/feedback'

installAppFeedback()

const real: Record<string, Component> = {
  'pages/index/pic': Pic,
  'pages/index/roleType': RoleType,
  'pages/index/roleNumber': RoleNumber,
}
let app: VueWrapper
const routes = () => nav.state.stack.map(e => e.ctx.route)
const top = () => app.find(`section[data-route="${nav.top()!.ctx.route}"]`)

beforeEach(async () => {
  localStorage.clear()
  setPageLoader(async route => real[route] ?? defineComponent({ render: () => h('div', route) }))
  app = mount(App, { attachTo: document.body })
  await nav.relaunch('/pages/index/index')
})
afterEach(() => app.unmount())

describe('showcase pictures', () => {
  test.each([
    ['/pages/index/roleType', 'role_type.png'],
    ['/pages/index/roleNumber', 'role_num.png'],
  ])('%s without a session puts the entry gate on top each time it shows', async (route, picture) => {
    await nav.push(route)
    await nav.idle()
    expect(routes()).toEqual([route.slice(1), 'pages/login/check'])
    await nav.back()
    await nav.idle()
    expect(routes()).toEqual([route.slice(1), 'pages/login/check'])
    expect(app.find(`section[data-route="${route.slice(1)}"] img`).attributes('src')).toContain(picture)
  })

  test('with a session the picture stays on top', async () => {
    session.set('token', 'tok')
    await nav.push('/pages/index/roleType')
    await nav.idle()
    expect(routes()).toEqual(['pages/index/roleType'])
  })
})

describe('the banner picture page', () => {
  test('shows the address that arrives as URL-encoded JSON text', async () => {
    await nav.push('/pages/index/pic', { url: encodeURIComponent(JSON.stringify('/files/detail 1.png')) })
    await app.vm.$nextTick()
    expect(top().find('img').attributes('src')).toBe('/files/detail 1.png')
  })

  test.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['JSON of an empty text', encodeURIComponent('""')],
    ['text that is not JSON', 'plain-address.png'],
    ['broken escapes', '%E0%A4%A'],
    ['JSON that is not a text', encodeURIComponent('{"a":1}')],
  ])('shows nothing for %s', async (_name, url) => {
    await nav.push('/pages/index/pic', url === undefined ? {} : { url })
    await app.vm.$nextTick()
    expect(top().find('img').exists()).toBe(false)
  })
})
