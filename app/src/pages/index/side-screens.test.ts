import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { back, cleanUp, mountShell, page, push, routes, store, top } from '@/test'
import Pic from './pic.vue'
import RoleNumber from './roleNumber.vue'
import RoleType from './roleType.vue'

beforeEach(() =>
  mountShell({ 'pages/index/pic': Pic, 'pages/index/roleType': RoleType, 'pages/index/roleNumber': RoleNumber }),
)
afterEach(cleanUp)

describe('showcase pictures', () => {
  test.each([
    ['/pages/index/roleType', 'role_type.png'],
    ['/pages/index/roleNumber', 'role_num.png'],
  ])('%s without a session puts the entry gate on top each time it shows', async (route, picture) => {
    await push(route)
    expect(routes()).toEqual([route.slice(1), 'pages/login/check'])
    await back()
    expect(routes()).toEqual([route.slice(1), 'pages/login/check'])
    expect(page(route.slice(1)).find('img').attributes('src')).toContain(picture)
  })

  test('with a session the picture stays on top', async () => {
    store({ token: 'tok' })
    await push('/pages/index/roleType')
    expect(routes()).toEqual(['pages/index/roleType'])
  })
})

describe('the banner picture page', () => {
  test('shows the address that arrives as URL-encoded JSON text', async () => {
    await push('/pages/index/pic', { url: encodeURIComponent(JSON.stringify('/files/detail 1.png')) })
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
    await push('/pages/index/pic', url === undefined ? {} : { url })
    expect(top().find('img').exists()).toBe(false)
  })
})
