import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { cleanUp, click, createServer, mountShell, push, store, title, top, ui } from '@/test'
import Auth from './auth.vue'
import Line from './line.vue'

const server = createServer()
beforeEach(async () => {
  server.reset()
  await mountShell({ 'pages/line/line': Line, 'pages/line/auth': Auth })
})
afterEach(cleanUp)

const openLines = () => push('/pages/line/line')

describe('business lines', () => {
  test.each([
    [1, '我的业务线', '业务线列表'],
    [0, '我的品牌线', '品牌线列表'],
    ['0', '我的品牌线', '品牌线列表'],
  ])('role %j: title %s, heading %s', async (role, name, heading) => {
    store({ role })
    await openLines()
    expect(title()).toBe(name)
    expect(top().find('.lines__heading').text()).toBe(`${heading}（支持展示顺序调整）`)
  })

  test("lists every brand in the server's order, with the logo or the fallback picture", async () => {
    server.answers['/pos-brand-page'] = {
      data: [
        { id: 2, name: '乙品牌', logo: '/files/b.png' },
        { id: 1, name: '甲品牌', logo: '' },
      ],
      total: 2,
    }
    await openLines()
    expect(server.sent.map(s => s.raw)).toEqual(['pageNum=1&pageSize=200'])
    const rows = top().findAll('.brand-list__row')
    expect(rows.map(r => r.find('.brand-list__name').text())).toEqual(['乙品牌', '甲品牌'])
    expect(rows[0].find('img').attributes('src')).toBe('/files/b.png')
    expect(rows[1].find('img').attributes('src')).toContain('static/image/logo.png')

    await click(rows[0].findAll('button').find(b => b.text() === '查看资质')!)
    expect(ui.toast).toHaveBeenCalledWith('暂未开放！')
  })

  test('an empty brand list shows the heading and no rows', async () => {
    server.answers['/pos-brand-page'] = { data: [], total: 0 }
    await openLines()
    expect(top().find('.lines__heading').exists()).toBe(true)
    expect(top().findAll('.brand-list__row')).toHaveLength(0)
  })
})

test('the credentials page shows its fixed texts', async () => {
  await push('/pages/line/auth')
  const text = top().text()
  expect(text).toContain('小贴士：长按图片进行保存至本地')
  expect(text).toContain('资质信息认证')
  expect(text).toContain('点击前往「中国人民银行」官方网站，查看更全面更靠谱的资质信息')
  expect(text).toContain('业务线政策')
  expect(
    top()
      .findAll('.auth__policy')
      .map(p => p.text()),
  ).toEqual(
    Array(3).fill(
      '激活立返150元/台，并送258积分，积分可通兑平台任意业务线机具（同一支付公司单个商户仅享受一次基础激活奖励）',
    ),
  )
})
