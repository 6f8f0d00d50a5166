import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

// The chart library stands in as a recorder of what it was asked to draw.
vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))
vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import type { ChartDataset, SessionRefreshAnswer, VersionRecord } from '@quenvar/contract'
import { nav } from '@/shell'
import { session } from '@/core/session'
import {
  back,
  cleanUp,
  click,
  createServer,
  drawn,
  later,
  mountShell,
  opened,
  page,
  phone,
  pullDown,
  push,
  routes,
  setAppHidden,
  settle,
  store,
  tap,
  ui,
  useFakeClock,
} from '@/test'
import { FRESH_MS, freshStamp } from '@/components/home/use-fresh-figures'
import HomePage from './index.vue'

// Every request waits until the test answers it.
const server = createServer({ hold: true })

const ds = (categories: string[], ...series: Array<ChartDataset['series'][number]['data']>): ChartDataset => ({
  categories,
  series: series.map((data, i) => ({ name: `系列${i + 1}`, data })),
})
const refreshAnswer = (over: Partial<SessionRefreshAnswer> = {}): SessionRefreshAnswer => ({
  token: 'fresh-token',
  inviteCode: 'QV01',
  username: '13800000001',
  realname: '张三',
  mobilephone: '13800000001',
  qrcodeUrl: '/files/qr.png',
  avatar: '/files/a.png',
  role: 1,
  invitationUrl: '/files/inv.png',
  accumTransAmount: '12345.60',
  accumActiveNum: 88,
  groupNum: 7,
  teamTransDay: ds(['12-01', '12-02'], [10, 20], [1, 2]),
  teamTransYear: ds(['7月', '8月'], [100, { value: 200 }]),
  teamActivateDay: ds(['12-01', '12-02'], [1, 2]),
  teamActivateYear: ds(['7月', '8月'], [30, 40]),
  ...over,
})
const versions = (ios: string, android: string): VersionRecord[] => [
  { version: ios, url: 'https://store.example/quenvar', remark: 'iOS 修复;体验优化' },
  { version: android, url: 'https://dl.example/quenvar.apk', remark: '新增排行榜;修复已知问题' },
]

// ---- the shell with the real home tab; every other page is a stand-in -----------------------

async function openHome(opts: { token?: string; role?: number | string; os?: 'android' | 'ios' | 'other' } = {}) {
  if (opts.token) store({ token: opts.token })
  if (opts.role !== undefined) store({ role: opts.role })
  await mountShell({ 'pages/index/index': HomePage }, { os: opts.os })
}
/** The content switch says no; with a token the home then starts its three loads. */
async function passSwitch() {
  await server.release('/app_info/is_show_content', { errorCode: 0, errorMsg: '', is_allow: false })
}
async function agentHome(over: Partial<SessionRefreshAnswer> = {}) {
  await openHome({ token: 'tok', role: 1 })
  await passSwitch()
  await server.release('/login-with-token', { errorCode: 0, data: refreshAnswer(over) })
}
const home = () => page('pages/index/index')
const text = () => home().text()
const figure = () => home().find('[data-figure="chart"]').text()
const lastDrawn = () => drawn.at(-1)!.config

beforeEach(server.reset)
afterEach(cleanUp)

describe('content switch', () => {
  test('"is_allow" true opens the remote home page over the tab and loads nothing else', async () => {
    await openHome({ token: 'tok', role: 1 })
    expect(server.paths()).toEqual(['/app_info/is_show_content'])
    expect(server.sent[0].body).toEqual({ platform: 'WEB' })
    await server.release('/app_info/is_show_content', { errorCode: 0, is_allow: true })
    expect(opened).toEqual([
      { route: 'pages/others/webView', query: { url: encodeURIComponent(`${location.origin}/content/#/h5/home`) } },
    ])
    expect(server.paths()).toEqual(['/app_info/is_show_content'])
    await back()
    expect(text()).toContain('累计展出(台)')
  })

  // a stored agent session draws nothing until the switch answers; everyone else sees the showcase at once
  test.each([
    ['a visitor', {}, true, 'QuenvarPRO'],
    ['a role-0 account', { token: 'tok', role: 0 }, true, 'QuenvarPRO'],
    ['the agent', { token: 'tok', role: 1 }, false, '累计交易'],
  ])('%s, while the switch is asked: showcase %s', async (_who, account, showcase, after) => {
    await openHome(account)
    expect(text().includes('累计展出(台)')).toBe(showcase)
    expect(home().findAll('img').length > 0).toBe(showcase)
    await passSwitch()
    expect(text()).toContain(after)
  })

  test('false without a token keeps the showcase and loads nothing', async () => {
    await openHome()
    await passSwitch()
    expect(server.paths()).toEqual(['/app_info/is_show_content'])
    expect(text()).toContain('QuenvarPRO')
  })

  test('false with a token starts the version check, the refresh and the banners together', async () => {
    await openHome({ token: 'tok', role: 1 })
    await passSwitch()
    // all three are under way before any of them has answered
    expect(server.paths()).toEqual([
      '/app_info/is_show_content',
      '/latest-version',
      '/login-with-token',
      '/banner-list',
    ])
    expect(server.sent[1].raw).toBe('osType=')
    expect(server.sent[2].raw).toBe('')
    expect(server.sent[3].raw).toBe('')
  })

  test.each([
    ['a refusal', () => ({ errorCode: 1, errorMsg: '服务维护中' }), '服务维护中'],
    ['an HTTP 500', () => new Response('oops', { status: 500 }), '网络异常，请稍后重试'],
    ['a text that is not JSON', () => new Response('<html>'), '网络异常，请稍后重试'],
  ])('after %s of the switch a signed-in agent goes on to the agent view', async (_kind, answer, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openHome({ token: 'tok', role: 1 })
    await server.release('/app_info/is_show_content', answer())
    expect(ui.toast).toHaveBeenCalledWith(shown, expect.anything())
    expect(server.paths()).toEqual([
      '/app_info/is_show_content',
      '/latest-version',
      '/login-with-token',
      '/banner-list',
    ])
    await server.release('/login-with-token', { errorCode: 0, data: refreshAnswer() })
    expect(text()).toContain('累计交易')
    expect(home().find('[data-figure="accumTransAmount"]').text()).toBe('12345.60')
    expect(text()).not.toContain('累计展出(台)')
  })

  test('a failed switch without a token keeps the showcase and loads nothing more', async () => {
    await openHome()
    await server.release('/app_info/is_show_content', { errorCode: 1, errorMsg: '服务维护中' })
    expect(server.paths()).toEqual(['/app_info/is_show_content'])
    expect(text()).toContain('累计展出(台)')
  })
})

describe('agent view', () => {
  test('shows the refreshed figures, stores the session fields, and draws the team trade by days', async () => {
    await agentHome()
    expect(home().find('[data-figure="accumTransAmount"]').text()).toBe('12345.60')
    expect(home().find('[data-figure="accumActiveNum"]').text()).toBe('88')
    expect(home().find('[data-figure="groupNum"]').text()).toBe('7')
    expect(text()).toContain('您有新消息')
    expect(session.get('token')).toBe('fresh-token')
    expect(session.get('qrcode')).toBe('/files/qr.png')
    expect(session.get('invitationUrl')).toBe('/files/inv.png')
    await vi.waitFor(() => expect(drawn.at(-1)?.config.data.labels).toEqual(['12-01', '12-02']))
    expect(figure()).toBe('20')
    expect(lastDrawn().data.datasets.map(d => d.label)).toEqual(['系列1', '系列2'])
  })

  test('an empty trade amount shows 0', async () => {
    await agentHome({ accumTransAmount: '' })
    expect(home().find('[data-figure="accumTransAmount"]').text()).toBe('0')
  })

  test('"半年" then "团队激活" draws the half-year activations; a pull-down resets both and draws the daily trade', async () => {
    await agentHome()
    await tap('半年')
    expect(figure()).toBe('200')
    await tap('团队激活')
    expect(figure()).toBe('40')
    expect(home().text()).toContain('台')
    await vi.waitFor(() => expect(lastDrawn().data.datasets[0].data).toEqual([30, 40]))

    const ctx = nav.top()!.ctx
    await pullDown()
    // only the session is refreshed
    expect(server.paths().filter(p => p === '/login-with-token')).toHaveLength(2)
    expect(server.paths().filter(p => p === '/banner-list' || p === '/latest-version')).toHaveLength(2)
    await server.release('/login-with-token', { errorCode: 0, data: refreshAnswer() })
    expect(ctx.refreshing.value).toBe(false)
    expect(figure()).toBe('20')
    await vi.waitFor(() => expect(lastDrawn().data.datasets[0].data).toEqual([10, 20]))
  })

  test('a first series without points leaves the figure empty', async () => {
    await agentHome({ teamTransDay: ds(['12-01'], []) })
    expect(figure()).toBe('')
  })

  test('touching the chart shows the touched point of the last series', async () => {
    await agentHome()
    await vi.waitFor(() => expect(drawn.at(-1)).toBeTruthy())
    lastDrawn().options.onHover({ type: 'mousemove' }, [{ index: 0 }, { index: 0 }])
    await settle()
    expect(figure()).toBe('1')
  })

  test('a pull-down without a token relaunches at the entry gate', async () => {
    await agentHome()
    localStorage.removeItem('quenvar:token')
    await pullDown()
    expect(routes()).toEqual(['pages/login/check'])
  })

  test('coming back to the tab reloads nothing', async () => {
    await agentHome()
    const before = server.sent.length
    await push('/pages/notice/notice')
    await back()
    expect(server.sent.length).toBe(before)
  })

  test('the shortcut toggle shows the second row', async () => {
    await agentHome()
    expect(text()).not.toContain('Quenvar分享')
    await tap('更多')
    expect(text()).toContain('Quenvar分享')
    expect(text()).toContain('收起')
  })

  test.each([
    [1, 'pages/public/ranking', null],
    [0, null, '请先实名认证！'],
  ])('"排行榜" with a verification answer of %s', async (data, route, message) => {
    await agentHome()
    await tap('更多')
    await tap('排行榜')
    await server.release('/is-user-real', { errorCode: 0, data })
    expect(opened.map(o => o.route)).toEqual(route ? [route] : [])
    if (message) expect(ui.toast).toHaveBeenCalledWith(message)
  })

  test('"明细>" under "团队交易" opens the trade statistics', async () => {
    await agentHome()
    await click(home().findAll('.team__link')[0])
    expect(opened.map(o => o.route)).toEqual(['pages/data/dataTrade'])
  })
})

describe('banners', () => {
  test('a banner with a picture opens it; one without does nothing', async () => {
    await agentHome()
    await server.release('/banner-list', {
      errorCode: 0,
      data: [
        { bannerUrl: '/files/b1.png', detailUrl: '/files/d1.png' },
        { bannerUrl: '/files/b2.png', detailUrl: '' },
      ],
    })
    const slides = home().findAll('.van-swipe-item')
    expect(slides.length).toBeGreaterThanOrEqual(2)
    const byPicture = (src: string) => slides.find(s => s.find('img').attributes('src') === src)!
    await click(byPicture('/files/b2.png'))
    expect(opened).toEqual([])
    await click(byPicture('/files/b1.png'))
    expect(opened).toEqual([
      { route: 'pages/index/pic', query: { url: encodeURIComponent(JSON.stringify('/files/d1.png')) } },
    ])
  })
})

describe('showcase', () => {
  test('a signed-in account of role 0 sees the showcase, with its fixed figures and three shortcuts', async () => {
    await openHome({ token: 'tok', role: '0' })
    await passSwitch()
    await server.release('/login-with-token', { errorCode: 0, data: refreshAnswer({ role: 0 }) })
    for (const t of [
      'QuenvarPRO',
      '累计展出(台)',
      '43',
      '今日确认',
      '12',
      '今日回仓',
      '35',
      'Quenvar热讯',
      '今日热讯内容已经更新完毕！',
    ]) {
      expect(text()).toContain(t)
    }
    expect(text()).not.toContain('累计交易')
    await tap('机型展示')
    expect(opened.map(o => o.route)).toEqual(['pages/index/roleType'])
  })

  test('a role stored by the refresh takes effect only when the tab is created again', async () => {
    await openHome({ token: 'tok', role: 0 })
    await passSwitch()
    await server.release('/login-with-token', { errorCode: 0, data: refreshAnswer({ role: 1 }) })
    expect(text()).toContain('累计展出(台)')
    expect(session.get('role')).toBe(1)
  })
})

describe('update overlay', () => {
  test.each([
    ['android', 'openUrl', 'https://dl.example/quenvar.apk', ['新增排行榜', '修复已知问题']],
    ['ios', 'openStore', 'https://store.example/quenvar', ['iOS 修复', '体验优化']],
  ] as const)('on %s a newer version shows the overlay, and "立即升级" calls %s', async (os, method, url, lines) => {
    await openHome({ token: 'tok', role: 0, os })
    await passSwitch()
    await server.release('/latest-version', { errorCode: 0, data: versions('2.0.10', '2.0.10') })
    const overlay = home().find('.update')
    expect(overlay.find('.update__title').text()).toBe('发现新版本')
    expect(overlay.findAll('.update__line').map(l => l.text())).toEqual(lines)

    const drag = new Event('touchmove', { bubbles: true, cancelable: true })
    overlay.element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)

    await overlay.find('.update__go').trigger('click')
    expect(phone().callsOf(method)).toEqual([[url]])
    expect(home().find('.update').exists()).toBe(true)
  })

  test('the browser never shows it', async () => {
    await openHome({ token: 'tok', role: 1, os: 'other' })
    await passSwitch()
    await server.release('/latest-version', { errorCode: 0, data: versions('9.9.9', '9.9.9') })
    expect(home().find('.update').exists()).toBe(false)
  })

  // the web app has no store version: a newer build that its worker installed is its update
  test.each([
    ['before the check', 'before'],
    ['while the version answer is under way', 'during'],
    ['after the version answer', 'after'],
  ] as const)(
    'in the browser a build that starts waiting %s shows it; "立即升级" takes that build',
    async (_, when) => {
      await openHome({ token: 'tok', role: 0, os: 'other' })
      if (when === 'before') phone().buildWaits()
      await passSwitch()
      if (when === 'during') phone().buildWaits()
      await settle()
      await server.release('/latest-version', { errorCode: 0, data: versions('9.9.9', '9.9.9') })
      if (when === 'after') {
        expect(home().find('.update').exists()).toBe(false)
        phone().buildWaits()
        await settle()
      }
      const overlay = home().find('.update')
      expect(overlay.find('.update__title').text()).toBe('发现新版本')
      expect(overlay.findAll('.update__line')).toEqual([])

      await overlay.find('.update__go').trigger('click')
      expect(phone().callsOf('update.apply')).toEqual([[]])
      expect([...phone().callsOf('openUrl'), ...phone().callsOf('openStore')]).toEqual([])
    },
  )

  test('a store version goes before a waiting build', async () => {
    await openHome({ token: 'tok', role: 1, os: 'android' })
    phone().buildWaits()
    await passSwitch()
    await server.release('/latest-version', { errorCode: 0, data: versions('2.0.10', '2.0.10') })
    await home().find('.update__go').trigger('click')
    expect(phone().callsOf('openUrl')).toEqual([['https://dl.example/quenvar.apk']])
    expect(phone().callsOf('update.apply')).toEqual([])
  })

  test('a visitor, whom the home does not check for, is not offered a waiting build', async () => {
    await openHome()
    phone().buildWaits()
    await passSwitch()
    expect(home().find('.update').exists()).toBe(false)
  })
})

describe('fresh figures', () => {
  const stamp = () => home().find('.head__stamp').text()
  const refreshes = () => server.paths().filter(p => p === '/login-with-token').length

  /** The agent home on the fake clock, its first figures arrived; the time they came. */
  async function freshHome() {
    useFakeClock()
    await agentHome()
    return Date.now()
  }

  test('the first figures come with "更新于" and the time they came', async () => {
    const came = await freshHome()
    expect(stamp()).toBe(freshStamp(came))
    expect(stamp()).toMatch(/^更新于 \d\d:\d\d$/)
  })

  test('5 minutes later they are asked again quietly: new figures and stamp, no mask, no toast, the chart as the agent left it', async () => {
    await freshHome()
    await tap('半年')
    await later(FRESH_MS - 1)
    expect(refreshes()).toBe(1)
    await later(1)
    expect(refreshes()).toBe(2)
    await later(3 * 60 * 1000)
    await server.release('/login-with-token', {
      errorCode: 0,
      data: refreshAnswer({ accumTransAmount: '99999.00', teamTransYear: ds(['7月', '8月'], [100, 300]) }),
    })
    expect(home().find('[data-figure="accumTransAmount"]').text()).toBe('99999.00')
    expect(stamp()).toBe(freshStamp(Date.now()))
    expect(figure()).toBe('300')
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(home().find('.van-toast').exists()).toBe(false)
  })

  test.each([
    ['a refusal', () => ({ errorCode: 1, errorMsg: '服务维护中' })],
    ['an HTTP 500', () => new Response('oops', { status: 500 })],
    ['a text that is not JSON', () => new Response('<html>')],
  ])('after %s the figures and their stamp stay, and nothing is shown', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const came = await freshHome()
    await later(FRESH_MS)
    await server.release('/login-with-token', answer())
    expect(home().find('[data-figure="accumTransAmount"]').text()).toBe('12345.60')
    expect(stamp()).toBe(freshStamp(came))
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  test('a pull-down still resets the chart and stamps its figures; the next quiet refresh counts from it', async () => {
    await freshHome()
    await tap('半年')
    await later(2 * 60 * 1000)
    await pullDown()
    await server.release('/login-with-token', { errorCode: 0, data: refreshAnswer() })
    expect(figure()).toBe('20')
    expect(stamp()).toBe(freshStamp(Date.now()))
    await later(FRESH_MS - 1)
    expect(refreshes()).toBe(2)
    await later(1)
    expect(refreshes()).toBe(3)
  })

  test('offline, or with the app in the background, nothing is asked', async () => {
    await freshHome()
    phone().setOnline(false)
    await later(FRESH_MS)
    phone().setOnline(true)
    await setAppHidden(true)
    await later(60 * 60 * 1000)
    expect(refreshes()).toBe(1)
    await setAppHidden(false)
    expect(refreshes()).toBe(2)
  })
})
