// The points wallet's pages are the main wallet's pieces on other data: one table of the two
// services drives the same cash-out form, card list, card form and records, and they differ only
// in the API they ask, the routes they lead to and the record's fields.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

const pickOne = vi.hoisted(() => vi.fn<(columns: unknown[], opts?: unknown) => Promise<number>>())
vi.mock('@/ui', async real => ({ ...(await import('@/test/ui')).withUiSpies(await real()), pickOne }))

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
  refused,
  route,
  routes,
  settle,
  store,
  tap,
  top,
  ui,
  useFakeClock,
  valueOf,
  type Sent,
} from '@/test'

const AGENT = { token: 'tok', userName: '13800000001', realName: '王伟', mobile: '13800000001', role: 1 }
const CARD = { id: 7, bankName: '招商银行', cardNo: '1234', sensCardNo: '**** **** **** 1234' }
const NEW_CARD = { id: 9, bankName: '中国银行', cardNo: '5678', sensCardNo: '**** **** **** 5678' }

let signed = true
let cards = [CARD]
const server = createServer({
  reply: path => {
    if (path === '/has-yhs-sign') return ok(signed)
    if (path === '/my-bank-card') return ok(cards, { total: cards.length })
    if (path === '/login-with-token') return refused('未登录')
    if (path === '/bank-list')
      return ok([
        { id: 1, name: '中国工商银行' },
        { id: 3, name: '中国银行' },
      ])
    if (path === '/cash-out-apply-record-page')
      return ok([
        {
          id: 5,
          applyAt: '2026-12-01 10:00:00',
          applyAmount: '150.00',
          status: 2,
          remarks: '',
          applyWayUrl: '/files/points/payout-card.svg',
          applyWayName: '招商银行',
          applyAmountY: '150.00',
          cardNo: '**** **** **** 1234',
        },
      ])
    return ok(null)
  },
})

beforeEach(async () => {
  server.reset()
  signed = true
  cards = [CARD]
  pickOne.mockReset()
  useFakeClock()
  await mountShell('files', { start: false })
  store(AGENT)
})
afterEach(cleanUp)

interface Service {
  cash: string
  /** the API of the application and its records */
  api: Sent['channel']
  /** the fields beyond amount and card */
  applyExtra: Record<string, string>
  cardForm: string
  cardList: string
  records: string
  recordsQuery: Record<string, string>
  /** the record's block as drawn */
  record: { title: string; amount: string; icon: string | undefined; notes: string[]; status: string }
}

// The two drivers, by what they differ in: nothing else may differ.
const SERVICES: Array<[string, Service]> = [
  [
    'the main wallet',
    {
      cash: 'pages/money/cash',
      api: 'main',
      applyExtra: { type: '1' },
      cardForm: 'pages/money/bankEdit',
      cardList: 'pages/money/bank',
      records: 'pages/money/recordTake',
      recordsQuery: { pageNum: '1', pageSize: '10' },
      record: { title: '余额提现', amount: '¥150.00', icon: undefined, notes: [], status: '提现失败' },
    },
  ],
  [
    'the points wallet',
    {
      cash: 'pages/integral/cash',
      api: 'points',
      applyExtra: {},
      cardForm: 'pages/integral/bankEdit',
      cardList: 'pages/integral/bankList',
      records: 'pages/integral/takeRecord',
      recordsQuery: { status: '1', month: '', pageNum: '1', pageSize: '999' },
      record: {
        title: '提现到招商银行',
        amount: '￥150.00',
        icon: '/files/points/payout-card.svg',
        notes: ['**** **** **** 1234', '2026-12-01 10:00:00'],
        status: '',
      },
    },
  ],
]

const sentTo = (path: string) => server.sent.filter(s => s.path === path)
const fillCard = async () => {
  await fill({ userName: '王伟', cardNo: '6216610200016587', captcha: '123456' })
  pickOne.mockResolvedValueOnce(1)
  await tap('请输入开户银行')
}

describe.each(SERVICES)('%s on the shared pieces', (_name, service) => {
  test('the cash-out form: the same checks, then the application to its API, then the main result page', async () => {
    await open('/pages/index/index')
    await push(`/${service.cash}`, { money: '150.80' })
    await fill('amount', '150.5')
    await tap('去提现')
    expect(ui.toast).toHaveBeenLastCalledWith('提现金额不能超过账户余额', { forbidClick: true })
    await fill('amount', '')
    await tap('全部提现')
    expect(valueOf('amount')).toBe('150')
    await tap('去提现')
    expect(sentTo('/cash-out-apply').map(s => [s.channel, s.body])).toEqual([
      [service.api, { amount: '150', cardId: '7', ...service.applyExtra }],
    ])
    await later(1600)
    expect(routes()).toEqual(['pages/money/finish'])
  })

  test('a route that carries a type sends it, whichever the service', async () => {
    await open(`/${service.cash}`, { money: '100', type: '2' })
    await tap('全部提现')
    await tap('去提现')
    expect(sentTo('/cash-out-apply')[0].body).toEqual({ amount: '100', cardId: '7', type: '2' })
  })

  test('without a card: "添加银行卡" opens its own card form, and an application goes with card 0', async () => {
    cards = []
    await open(`/${service.cash}`, { money: '120' })
    await tap('全部提现')
    await tap('去提现')
    expect(sentTo('/cash-out-apply')[0].body).toMatchObject({ cardId: '0' })
    await tap('添加银行卡')
    expect(route()).toBe(service.cardForm)
  })

  test('the card list: signed, the cards; "添加银行卡" opens its own card form', async () => {
    await open(`/${service.cardList}`)
    expect(
      top()
        .findAll('[data-test="bank-card"]')
        .map(c => c.text()),
    ).toEqual(['招商银行**** **** **** 1234'])
    await tap('添加银行卡')
    expect(route()).toBe(service.cardForm)
  })

  test('the card list of an agent who has not signed gives way to the one signing page', async () => {
    signed = false
    await open('/pages/index/index')
    await push(`/${service.cardList}`)
    expect(routes()).toEqual(['pages/money/ident'])
    expect(sentTo('/my-bank-card')).toHaveLength(0)
  })

  test('the card form sends the new card to the main API with the same fields', async () => {
    await open(`/${service.cardForm}`)
    await fillCard()
    await tap('完成')
    expect(sentTo('/add-bank-card').map(s => [s.channel, s.body])).toEqual([
      [
        'main',
        {
          type: '1',
          userName: '王伟',
          bankName: '中国银行',
          branch: '',
          cardNo: '6216610200016587',
          mobilephone: '13800000001',
          captcha: '123456',
        },
      ],
    ])
  })

  test('the records: the first page from its API, drawn from its own fields', async () => {
    await open(`/${service.records}`)
    expect(sentTo('/cash-out-apply-record-page').map(s => [s.channel, s.body])).toEqual([
      [service.api, service.recordsQuery],
    ])
    const block = top().find('[data-test="cash-out-record"]')
    expect(block.find('.records__title').text()).toBe(service.record.title)
    expect(block.find('[data-figure="amount"]').text()).toBe(service.record.amount)
    expect(block.find('img').exists() ? block.find('img').attributes('src') : undefined).toBe(service.record.icon)
    expect(block.findAll('.records__note').map(n => n.text())).toEqual(service.record.notes)
    expect(block.find('.records__status').exists() ? block.find('.records__status').text() : '').toBe(
      service.record.status,
    )
  })
})

describe('points wallet page', () => {
  test('shows the summary as sent, asks once, and "立即提现" hands the balance to the points cash-out', async () => {
    server.answers['/get-user-income'] = ok({
      totalAssets: 150.8,
      totalRevenue: 3200.5,
      examine: 2,
      grant: 9,
      refuse: 1,
    })
    await open('/pages/integral/bag')
    expect(
      top()
        .findAll('[data-figure]')
        .map(f => f.text()),
    ).toEqual(['150.8', '3200.5', '2', '9', '1'])
    await tap('立即提现')
    expect(sentTo('/has-yhs-sign').map(s => s.channel)).toEqual(['main'])
    expect(routes()).toEqual(['pages/integral/bag', 'pages/integral/cash'])
    expect(nav.top()?.ctx.query).toEqual({ money: '150.8' })
    expect(top().find('[data-figure="available"]').text()).toBe('150')
    await nav.back()
    await settle()
    expect(sentTo('/get-user-income')).toHaveLength(1)
  })

  test('a summary without figures shows 0, and then every amount is refused', async () => {
    server.answers['/get-user-income'] = ok({})
    await open('/pages/integral/bag')
    expect(top().find('[data-figure="total-assets"]').text()).toBe('0')
    await tap('立即提现')
    expect(nav.top()?.ctx.query).toEqual({ money: '0' })
    await fill('amount', '100')
    await tap('去提现')
    expect(ui.toast).toHaveBeenLastCalledWith('提现金额不能超过账户余额', { forbidClick: true })
    expect(sentTo('/cash-out-apply')).toHaveLength(0)
  })

  test('not signed: "立即提现" replaces the wallet by the signing page', async () => {
    signed = false
    await open('/pages/integral/bag')
    await tap('立即提现')
    expect(routes()).toEqual(['pages/money/ident'])
  })

  test.each([
    ['提现记录', 'pages/integral/takeRecord'],
    ['个人订单数', 'pages/integral/order'],
    ['在线客服', 'pages/integral/service'],
    ['价格总表', 'pages/integral/price'],
    ['常见问题', 'pages/integral/answer'],
    ['商务合作', 'pages/integral/investment'],
  ])('"%s" opens %s above the wallet', async (text, target) => {
    await open('/pages/integral/bag')
    await tap(text)
    expect(routes()).toEqual(['pages/integral/bag', target])
  })

  test('the records start on "成功" and each tab asks again from the first page', async () => {
    await open('/pages/integral/takeRecord')
    await tap('审核中')
    await tap('失败')
    expect(sentTo('/cash-out-apply-record-page').map(s => s.body.status)).toEqual(['1', '0', '2'])
  })

  test('records answered without data show "暂无数据"', async () => {
    server.answers['/cash-out-apply-record-page'] = ok(null)
    await open('/pages/integral/takeRecord')
    expect(top().findAll('[data-test="cash-out-record"]')).toHaveLength(0)
    expect(top().text()).toContain('暂无数据')
  })
})

describe('the card added from the points cash-out', () => {
  test('goes back to the cash-out page below, which keeps its balance and amount and offers the new card', async () => {
    cards = []
    server.answers['/get-user-income'] = ok({ totalAssets: 300 })
    await open('/pages/integral/bag')
    await tap('立即提现')
    await fill('amount', '120')
    await tap('添加银行卡')
    expect(routes()).toEqual(['pages/integral/bag', 'pages/integral/cash', 'pages/integral/bankEdit'])
    await fillCard()
    cards = [NEW_CARD, CARD]
    await tap('完成')
    expect(ui.toast).toHaveBeenCalledWith('添加成功！', { duration: 1500, forbidClick: true })
    await later(500)
    expect(routes()).toEqual(['pages/integral/bag', 'pages/integral/cash'])
    expect(nav.top()?.ctx.query).toEqual({ money: '300' })
    expect(valueOf('amount')).toBe('120')
    expect(top().find('[data-figure="available"]').text()).toBe('300')
    expect(top().find('[data-test="card-bar"]').text()).toBe('中国银行(5678)')
    await tap('去提现')
    expect(sentTo('/cash-out-apply')[0].body).toEqual({ amount: '120', cardId: '9' })
  })

  test('opened from elsewhere, the form gives way to a points cash-out page of its own', async () => {
    await open('/pages/integral/bankList')
    await tap('添加银行卡')
    await fillCard()
    await tap('完成')
    await later(500)
    expect(routes()).toEqual(['pages/integral/bankList', 'pages/integral/cash'])
  })

  test('the stand-alone card form gives way to a new, empty one', async () => {
    await open('/pages/integral/bank')
    await fillCard()
    await tap('完成')
    await later(500)
    expect(routes()).toEqual(['pages/integral/bank'])
    expect(valueOf('cardNo')).toBe('')
    expect(sentTo('/bank-list')).toHaveLength(2)
  })
})
