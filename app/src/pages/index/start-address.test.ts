import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'

// The chart library stands in as a recorder of what it was asked to draw.
vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))

import type { Component } from 'vue'
import type { ChartDataset, SessionRefreshAnswer } from '@quenvar/contract'
import { back, cleanUp, createServer, drawn, mountShell, page, push, settle, store } from '@/test'

// The home tab reads the address the app was started with once, when its code first loads: this
// file starts the app at an address that names the notice list, which opens over the tab.
let HomePage: Component
beforeAll(async () => {
  location.hash = '#/pages/notice/notice'
  HomePage = (await import('./index.vue')).default
})
afterEach(() => {
  cleanUp()
  location.hash = ''
})

const server = createServer({ hold: true })
const ds = (categories: string[], data: number[]): ChartDataset => ({ categories, series: [{ name: '交易', data }] })
const refresh: Partial<SessionRefreshAnswer> = {
  token: 'fresh-token',
  role: 1,
  accumTransAmount: '12345.60',
  accumActiveNum: 88,
  groupNum: 7,
  teamTransDay: ds(['12-01', '12-02'], [10, 20]),
  teamTransYear: ds(['7月'], [100]),
  teamActivateDay: ds(['12-01'], [1]),
  teamActivateYear: ds(['7月'], [30]),
}
const home = () => page('pages/index/index')

describe('a start at an address that names another page', () => {
  test('the agent home beneath it loads its answers but draws its view and chart once the agent comes back', async () => {
    store({ token: 'tok', role: 1 })
    await mountShell({ 'pages/index/index': HomePage })
    await push('/pages/notice/notice')
    await server.release('/app_info/is_show_content', { errorCode: 0, errorMsg: '', is_allow: false })
    await server.release('/login-with-token', { errorCode: 0, data: refresh })
    await server.release('/banner-list', { errorCode: 0, data: [{ bannerUrl: '/files/b.png', detailUrl: '' }] })
    await settle()
    // the session refresh was stored all the same
    expect(localStorage.getItem('quenvar:token')).toContain('fresh-token')
    expect(home().text()).not.toContain('累计交易')
    expect(home().findAll('img')).toHaveLength(0)
    expect(drawn).toHaveLength(0)

    await back()
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    expect(home().text()).toContain('累计交易')
    expect(home().find('[data-figure="accumTransAmount"]').text()).toBe('12345.60')
    expect(drawn[0].config.data.labels).toEqual(['12-01', '12-02'])
  })

  test('a later creation of the tab (after a relaunch) draws at once', async () => {
    store({ token: 'tok', role: 1 })
    await mountShell({ 'pages/index/index': HomePage })
    await server.release('/app_info/is_show_content', { errorCode: 0, errorMsg: '', is_allow: false })
    await server.release('/login-with-token', { errorCode: 0, data: refresh })
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    expect(home().text()).toContain('累计交易')
  })
})
