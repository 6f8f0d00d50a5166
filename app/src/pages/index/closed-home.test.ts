import { afterEach, beforeEach, expect, test, vi } from 'vitest'

vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))

import { cleanUp, createServer, mountShell, open, settle, store } from '@/test'
import HomePage from './index.vue'

afterEach(cleanUp)
const server = createServer({ hold: true })
beforeEach(() => server.reset())

test('a home closed by a relaunch before its content switch answered sends nothing more; the new home does it once', async () => {
  store({ token: 'tok', role: 1 })
  await mountShell({ 'pages/index/index': HomePage })
  await open('/pages/index/index')
  // the first home's switch answers late, after the relaunch closed it
  await server.release('/app_info/is_show_content', { errorCode: 0, errorMsg: '', is_allow: false })
  await settle()
  expect(server.to('/login-with-token')).toHaveLength(0)
  await server.release('/app_info/is_show_content', { errorCode: 0, errorMsg: '', is_allow: false })
  await settle()
  for (const path of ['/latest-version', '/login-with-token', '/banner-list']) expect(server.to(path)).toHaveLength(1)
})

test('a home opened for a visitor stays one when a token is stored while its content switch is under way', async () => {
  await mountShell({ 'pages/index/index': HomePage })
  // another window of the app signs in meanwhile
  store({ token: 'tok', role: 1 })
  await server.release('/app_info/is_show_content', { errorCode: 0, errorMsg: '', is_allow: false })
  await settle()
  for (const path of ['/latest-version', '/login-with-token', '/banner-list']) expect(server.to(path)).toHaveLength(0)
})
