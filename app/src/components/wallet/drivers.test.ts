// The points service's drivers on the wallet's pieces: other requests, other moves, tabs and a
// single page of records, without a change to the pieces. The pages around them are stand-ins, so
// what is tested is the driver and the piece, not the points pages.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { defineComponent, h } from 'vue'
import { nav } from '@/shell'
import {
  cleanUp,
  createServer,
  fill,
  later,
  mountShell,
  ok,
  open,
  push,
  reachBottom,
  route,
  routes,
  store,
  tap,
  top,
  useFakeClock,
} from '@/test'
import CashOutForm from './CashOutForm.vue'
import CashOutRecords from './CashOutRecords.vue'
import { backToCashOut, pointsCashOut, pointsRecords } from './points-driver'

const record = (id: number, status: number) => ({
  id,
  applyAt: `2026-12-0${id} 10:00:00`,
  applyAmount: '150.00',
  status,
  remarks: '',
  applyWayUrl: '/w.png',
  applyWayName: `渠道${status}`,
  applyAmountY: '150.00',
  cardNo: '6222****1234',
})

const server = createServer({
  reply: (path, body) => {
    if (path === '/my-bank-card') return ok([{ id: 3, bankName: '招商银行', cardNo: '1234', sensCardNo: '' }])
    if (path === '/cash-out-apply-record-page') return ok([record(1, Number(body.status))], { total: 1 })
    return ok(null)
  },
})

const page = (render: () => ReturnType<typeof h>) => defineComponent({ setup: () => render })

beforeEach(async () => {
  server.reset()
  useFakeClock()
  await mountShell(
    {
      'pages/integral/cash': page(() => h(CashOutForm, { driver: pointsCashOut })),
      'pages/integral/takeRecord': page(() => h(CashOutRecords, { driver: pointsRecords })),
    },
    { start: false },
  )
  store({ token: 'tok', role: 1 })
})
afterEach(cleanUp)

const sent = (path: string) => server.requests(path).map(s => [s.channel, s.body])

describe('the points cash-out driver', () => {
  test.each([
    [{ money: '150.80' }, { amount: '150', cardId: '3' }],
    [
      { money: '150.80', type: '2' },
      { amount: '150', cardId: '3', type: '2' },
    ],
  ])(
    'with %j: the main API’s cards, the application %j to the points API, then the main result page',
    async (query, fields) => {
      await open('/pages/integral/cash', query)
      expect(sent('/my-bank-card').map(([channel]) => channel)).toEqual(['main'])
      await tap('全部提现')
      await tap('去提现')
      expect(sent('/cash-out-apply')).toEqual([['points', fields]])
      await later(1600)
      expect(routes()).toEqual(['pages/money/finish'])
    },
  )

  test('the same checks hold: 100 to the whole yuan of the balance, and nothing is sent', async () => {
    await open('/pages/integral/cash', { money: '150.80' })
    await fill('amount', '150.5')
    await tap('去提现')
    expect(sent('/cash-out-apply')).toEqual([])
  })

  test('"添加银行卡" opens the points card form', async () => {
    server.answers['/my-bank-card'] = ok([])
    await open('/pages/integral/cash', { money: '150.80' })
    await tap('添加银行卡')
    expect(route()).toBe('pages/integral/bankEdit')
  })
})

describe('after a card was added', () => {
  test('the points cash-out below is gone back to', async () => {
    await open('/pages/integral/cash', { money: '300' })
    await push('/pages/integral/bankEdit')
    await backToCashOut()
    expect(routes()).toEqual(['pages/integral/cash'])
    expect(nav.top()?.ctx.query).toEqual({ money: '300' })
  })

  test('with no points cash-out below, the card form gives way to one', async () => {
    await open('/pages/integral/bankList')
    await push('/pages/integral/bankEdit')
    await backToCashOut()
    expect(routes()).toEqual(['pages/integral/bankList', 'pages/integral/cash'])
  })
})

describe('the points records driver', () => {
  test('the first tab at the start, each tab starts again, one page of 999 only, drawn from the points fields', async () => {
    await open('/pages/integral/takeRecord')
    const block = () => top().find('[data-test="cash-out-record"]')
    expect(block().text()).toContain('提现到渠道1')
    expect(block().find('img').attributes('src')).toBe('/w.png')
    expect(block().find('.records__amount--marked').text()).toBe('￥150.00')
    expect(
      block()
        .findAll('.records__note')
        .map(n => n.text()),
    ).toEqual(['6222****1234', '2026-12-01 10:00:00'])
    await tap('审核中')
    expect(block().text()).toContain('提现到渠道0')
    await tap('失败')
    await reachBottom()
    expect(sent('/cash-out-apply-record-page')).toEqual(
      ['1', '0', '2'].map(status => ['points', { status, month: '', pageNum: '1', pageSize: '999' }]),
    )
    // a record the driver does not open is no button
    expect(block().element.tagName).toBe('DIV')
  })
})
