// The wallet's pieces driven by another service's driver: other requests, other moves, tabs and a
// single page of records, without a change to the pieces.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { defineComponent, h } from 'vue'
import type { Envelope } from '@quenvar/contract'
import { nav } from '@/shell'
import {
  cleanUp,
  createServer,
  fill,
  later,
  mountShell,
  ok,
  open,
  reachBottom,
  route,
  store,
  tap,
  top,
  useFakeClock,
} from '@/test'
import CashOutForm from './CashOutForm.vue'
import CashOutRecords from './CashOutRecords.vue'
import type { CashOutDriver, RecordsDriver } from './driver'
import { mainCards } from './main-driver'

interface PointsRecord {
  applyWayUrl: string
  applyWayName: string
  applyAmountY: string
  cardNo: string
  applyAt: string
}

const server = createServer({
  reply: path =>
    path === '/my-bank-card' ? ok([{ id: 3, bankName: '招商银行', cardNo: '1234', sensCardNo: '' }]) : ok(null),
})
const applied = vi.fn<(fields: object) => Promise<unknown>>()
const asked = vi.fn<(page: object, tab: number | undefined) => void>()

const pointsCashOut: CashOutDriver = {
  cards: mainCards,
  apply: fields => applied(fields),
  addCard: () => nav.push('/pages/money/bankEdit'),
  finished: () => nav.replace('/pages/money/recordTake'),
}

const pointsRecords: RecordsDriver<PointsRecord> = {
  pageSize: 999,
  paging: 'first',
  tabs: [
    { label: '成功', value: 1 },
    { label: '审核中', value: 0 },
    { label: '失败', value: 2 },
  ],
  page(page, tab) {
    asked(page, tab)
    const row = {
      applyWayUrl: '/w.png',
      applyWayName: `渠道${tab}`,
      applyAmountY: '150.00',
      cardNo: '6222****1234',
      applyAt: '2026-12-01',
    }
    return Promise.resolve({ code: 0, data: [row], total: 1 } as unknown as Envelope<PointsRecord[]>)
  },
  view: row => ({
    key: row.applyAt,
    icon: row.applyWayUrl,
    title: `提现到${row.applyWayName}`,
    amount: `￥${row.applyAmountY}`,
    amountMarked: true,
    notes: [row.cardNo, row.applyAt],
  }),
}

const page = (render: () => ReturnType<typeof h>) => defineComponent({ setup: () => render })

beforeEach(async () => {
  server.reset()
  applied.mockReset().mockResolvedValue(null)
  asked.mockReset()
  useFakeClock()
  await mountShell(
    {
      'pages/money/cash': page(() => h(CashOutForm, { driver: pointsCashOut })),
      'pages/money/recordTake': page(() => h(CashOutRecords, { driver: pointsRecords })),
    },
    { start: false },
  )
  store({ token: 'tok', role: 1 })
})
afterEach(cleanUp)

describe('another service on the same pieces', () => {
  test.each([
    [{ money: '150.80' }, { amount: '150', cardId: 3 }],
    [
      { money: '150.80', type: '2' },
      { amount: '150', cardId: 3, type: '2' },
    ],
  ])('the cash-out form with %j sends %j through the driver and moves where it says', async (query, fields) => {
    await open('/pages/money/cash', query)
    await tap('全部提现')
    await tap('去提现')
    expect(applied).toHaveBeenCalledWith(fields)
    expect(server.requests('/cash-out-apply')).toHaveLength(0)
    await later(800)
    expect(route()).toBe('pages/money/recordTake')
  })

  test('the same checks hold: 100 to the whole yuan of the balance', async () => {
    await open('/pages/money/cash', { money: '150.80' })
    await fill('amount', '150.5')
    await tap('去提现')
    expect(applied).not.toHaveBeenCalled()
  })

  test('records with tabs: the first tab at the start, each tab starts again, one page only', async () => {
    await open('/pages/money/recordTake')
    expect(asked).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 999 }, 1)
    const block = top().find('[data-test="cash-out-record"]')
    expect(block.text()).toContain('提现到渠道1')
    expect(block.find('img').attributes('src')).toBe('/w.png')
    expect(block.find('.records__amount--marked').text()).toBe('￥150.00')
    await tap('审核中')
    expect(asked).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 999 }, 0)
    expect(top().text()).toContain('提现到渠道0')
    await reachBottom()
    expect(asked).toHaveBeenCalledTimes(2)
    // a record the driver does not open is no button
    expect(block.element.tagName).toBe('DIV')
  })
})
