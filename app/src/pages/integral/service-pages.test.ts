import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { cleanUp, click, createServer, mountShell, phone, push, settle, top, ui } from '@/test'
import ServicePage from './service.vue'
import AnswerPage from './answer.vue'
import PricePage from './price.vue'

const server = createServer()

beforeEach(async () => {
  server.reset()
  localStorage.setItem('quenvar:token', JSON.stringify('tok'))
  await mountShell({
    'pages/integral/service': ServicePage,
    'pages/integral/answer': AnswerPage,
    'pages/integral/price': PricePage,
  })
})
afterEach(cleanUp)

const CONTACTS = [
  { label: '/files/point-qr/1.png', value: 'kf01' },
  { label: '/files/point-qr/2.png', value: 'kf02' },
]

describe('the contacts', () => {
  test.each([
    ['two contacts', CONTACTS, 2],
    ['no contact', [], 0],
    ['an absent list', undefined, 0],
  ])('%s: one block each with its picture and WeChat id, under the notice bar', async (_case, data, blocks) => {
    server.answers['/wechat-customer-service'] = { data }
    await push('/pages/integral/service')
    const shown = top().findAll('[data-test="contact"]')
    expect(shown).toHaveLength(blocks)
    expect(shown.map(b => b.find('img').attributes('src'))).toEqual(CONTACTS.slice(0, blocks).map(c => c.label))
    if (blocks) expect(shown[1].text()).toMatch(/客服在线时间：9:00~21:00.*客服：kf02/)
    expect(top().text()).toContain('在兑换前，提前查询好您的信用卡积分，方便客服第一时间为您兑换。感谢您的配合！')
  })

  test.each([
    ['in a browser, which says nothing itself, the app says "复制成功"', 'other', ['复制成功']],
    ['on a phone, whose system says it, the app adds nothing', 'android', []],
  ] as const)('"复制客服微信号" puts the id on the clipboard; %s', async (_case, os, toasts) => {
    await mountShell({ 'pages/integral/service': ServicePage }, { os })
    server.answers['/wechat-customer-service'] = { data: CONTACTS }
    await push('/pages/integral/service')
    await click(top().findAll('[data-test="contact"]')[1].findAll('button')[1])
    expect(phone().clipboardText).toBe('kf02')
    expect(ui.toast.mock.calls.map(c => c[0])).toEqual(toasts)
  })

  test.each([
    ['saved', () => Promise.resolve(), '保存成功'],
    ['refused by the phone', () => Promise.reject(new Error('没有相册权限')), '保存失败，请稍后重试'],
    ['not downloadable', () => Promise.reject(new Error('图片下载失败（404）')), null],
  ])('"保存到相册" of a picture %s', async (_case, outcome, message) => {
    server.answers['/wechat-customer-service'] = { data: CONTACTS }
    await push('/pages/integral/service')
    const save = vi.fn(outcome)
    phone().album.saveImage = save
    await click(top().findAll('[data-test="contact"]')[0].findAll('button')[0])
    await settle()
    expect(save).toHaveBeenCalledWith('/files/point-qr/1.png')
    if (message) expect(ui.toast).toHaveBeenCalledWith(message)
    else expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('the questions', () => {
  test('asks the first hundred; each item opens and closes on its own to show its answer', async () => {
    server.answers['/problem-list-page'] = {
      data: [
        { question: '多久到账？', answer: '十分钟内。' },
        { question: '哪些银行？', answer: '首页所列银行。' },
      ],
    }
    await push('/pages/integral/answer')
    expect(server.last('/problem-list-page')).toEqual({ pageNum: '1', pageSize: '100' })
    const items = () => top().findAll('.van-collapse-item')
    const isOpen = (i: number) =>
      items()[i].find('.van-collapse-item__title').classes().includes('van-collapse-item__title--expanded')
    expect(items().map(i => i.find('.van-cell__title').text())).toEqual(['多久到账？', '哪些银行？'])
    await click(items()[1].find('.van-cell'))
    await click(items()[0].find('.van-cell'))
    expect([isOpen(0), isOpen(1)]).toEqual([true, true])
    expect(items()[1].text()).toContain('首页所列银行。')
    await click(items()[1].find('.van-cell'))
    expect([isOpen(0), isOpen(1)]).toEqual([true, false])
  })

  test('an absent list leaves the page empty', async () => {
    server.answers['/problem-list-page'] = {}
    await push('/pages/integral/answer')
    expect(top().findAll('.van-collapse-item')).toHaveLength(0)
  })
})

describe('the price table', () => {
  // the phone gives the table's scroller a height; the test environment lays nothing out
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.test === 'price-rows' ? 600 : 0
      },
    })
  })
  afterEach(() => void delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight)

  const offer = (i: number, over: object = {}) => ({
    id: i,
    bankId: 1,
    name: `方案${i}`,
    simpleName: `银行${i}`,
    settleTypeName: '秒结',
    pointMin: 5,
    priceUnitY: 18.5,
    priceRetailY: 22,
    ...over,
  })

  test('asks a page of 1000 offers of every bank and draws only the lines in view', async () => {
    server.answers['/card-page-list'] = { data: Array.from({ length: 1200 }, (_, i) => offer(i + 1)) }
    await push('/pages/integral/price')
    expect(server.last('/card-page-list')).toEqual({ bankId: '', keyword: '', pageNum: '1', pageSize: '1000' })
    const rows = top().findAll('[data-test="price-row"]')
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(100)
    expect(rows[0].findAll('[role="cell"]').map(c => c.text())).toEqual(['银行1', '秒结', '22元', '18.5元', '5万'])
    // the table holds room for 1000 lines and no more
    expect(top().find('.price__space').attributes('style')).toContain('height: 40000px')
  })

  test('a missing text shows empty and a missing number 0', async () => {
    server.answers['/card-page-list'] = {
      data: [offer(1, { simpleName: undefined, priceRetailY: undefined, priceUnitY: null, pointMin: undefined })],
    }
    await push('/pages/integral/price')
    const cells = top()
      .find('[data-test="price-row"]')
      .findAll('[role="cell"]')
      .map(c => c.text())
    expect(cells).toEqual(['', '秒结', '0元', '0元', '0万'])
  })
})
