import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))
// happy-dom has no canvas to draw the charts on
vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))

import { session } from '@/core/session'
import {
  back,
  cleanUp,
  createServer,
  later,
  mountShell,
  ok,
  open,
  push,
  routes,
  store,
  tap,
  top,
  useFakeClock,
} from '@/test'

const server = createServer({ reply: () => ok(null) })

const AGENT = { token: 'tok', userName: '13800000001', realName: '王伟', mobile: '13800000001', role: 1 }

beforeEach(async () => {
  server.reset()
  server.answers['/login-with-token'] = ok({ token: 'tok', role: 1 })
  useFakeClock()
  await mountShell('files', { os: 'android', start: false })
})
afterEach(cleanUp)

describe('a double tap on an entry that asks "/is-user-real" first opens one page', () => {
  test.each([
    ['"分享" on the Mine tab', '/pages/user/user', [], '分享', 1, 'pages/public/invite'],
    ['"分享" on the Mine tab, not verified', '/pages/user/user', [], '分享', 0, 'pages/user/realName'],
    ['"排行榜" on the home tab', '/pages/index/index', ['更多'], '排行榜', 1, 'pages/public/ranking'],
    ['"实名认证" in the settings', '/pages/user/install', [], '实名认证', 0, 'pages/user/realName'],
  ])('%s', async (_entry, page, before, entry, verified, where) => {
    store(AGENT)
    if (page.endsWith('install')) await push(page)
    else await open(page)
    for (const step of before) await tap(step)

    server.hold = true
    await tap(entry)
    await tap(entry)
    expect(server.held()).toEqual(['/is-user-real'])
    await server.release('/is-user-real', ok(verified))
    await later(800)
    expect(routes().filter(r => r === where)).toHaveLength(1)

    // back on the page, the entry answers a tap again
    await back()
    await tap(entry)
    expect(server.requests('/is-user-real')).toHaveLength(2)
  })
})

test('the Mine tab shows the avatar and mobile number changed meanwhile when it shows again', async () => {
  store({ ...AGENT, avatar: '/files/old.png' })
  await open('/pages/user/user')
  const avatar = () => top().find('.mine__avatar img').attributes('src')
  expect(avatar()).toBe('/files/old.png')
  expect(top().find('.mine__mobile').text()).toBe('13800000001')

  await push('/pages/user/install')
  session.set('avatar', '/files/new.png')
  session.set('mobile', '13900000002')
  await back()
  expect(avatar()).toBe('/files/new.png')
  expect(top().find('.mine__mobile').text()).toBe('13900000002')
  expect(server.paths().filter(p => p !== '/my-wallet2' && p !== '/latest-version')).toEqual([])
})
