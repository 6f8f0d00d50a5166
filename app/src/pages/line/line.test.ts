import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/ui', async importOriginal => ({ ...(await importOriginal<typeof import('@/ui')>()), toast: ui.toast }))

import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/shell/App.vue'
import { nav, setPageLoader } from '@/shell'
import { session } from '@/core/session'
import Auth from './auth.vue'
import Line from './line.vue'
import { installAppFeedback } from '@/shell/feedback'

installAppFeedback()

let brands: unknown[] = []
const bodies: string[] = []
vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
  bodies.push(String(init.body))
  return new Response(JSON.stringify({ errorCode: 0, data: brands, total: brands.length }))
})
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise(r => setTimeout(r, 0))
}

let app: VueWrapper
const page = () => app.find(`section[data-route="${nav.top()!.ctx.route}"]`)

beforeEach(async () => {
  localStorage.clear()
  bodies.length = 0
  ui.toast.mockClear()
  setPageLoader(async route =>
    route === 'pages/line/line' ? Line : route === 'pages/line/auth' ? Auth : defineComponent({ render: () => h('div', route) }),
  )
  app = mount(App, { attachTo: document.body })
  await nav.relaunch('/pages/index/index')
})
afterEach(() => app.unmount())

async function openLines() {
  await nav.push('/pages/line/line')
  await settle()
}

describe('business lines', () => {
  test.each([
    [1, '我的业务线', '业务线列表'],
    [0, '我的品牌线', '品牌线列表'],
    ['0', '我的品牌线', '品牌线列表'],
  ])('role %j: title %s, heading %s', async (role, title, heading) => {
    session.set('role', role)
    await openLines()
    expect(page().find('.page__title').text()).toBe(title)
    expect(page().find('.lines__heading').text()).toBe(`${heading}（支持展示顺序调整）`)
  })

  test('lists every brand in the server\'s order, with the logo or the fallback picture', async () => {
    brands = [
      { id: 2, name: '乙品牌', logo: '/files/b.png' },
      { id: 1, name: '甲品牌', logo: '' },
    ]
    await openLines()
    expect(bodies).toEqual(['pageNum=1&pageSize=200'])
    const rows = page().findAll('.brand-list__row')
    expect(rows.map(r => r.find('.brand-list__name').text())).toEqual(['乙品牌', '甲品牌'])
    expect(rows[0].find('img').attributes('src')).toBe('/files/b.png')
    expect(rows[1].find('img').attributes('src')).toContain('static/image/logo.png')

    await rows[0].findAll('button').find(b => b.text() === '查看资质')!.trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('暂未开放！')
  })

  test('an empty brand list shows the heading and no rows', async () => {
    brands = []
    await openLines()
    expect(page().find('.lines__heading').exists()).toBe(true)
    expect(page().findAll('.brand-list__row')).toHaveLength(0)
  })
})

test('the credentials page shows its fixed texts', async () => {
  await nav.push('/pages/line/auth')
  await settle()
  const text = page().text()
  expect(text).toContain('小贴士：长按图片进行保存至本地')
  expect(text).toContain('资质信息认证')
  expect(text).toContain('点击前往「中国人民银行」官方网站，查看更全面更靠谱的资质信息')
  expect(text).toContain('业务线政策')
  expect(page().findAll('.auth__policy').map(p => p.text())).toEqual(
    Array(3).fill('激活立返150元/台，并送258积分，积分可通兑平台任意业务线机具（同一支付公司单个商户仅享受一次基础激活奖励）'),
  )
})
