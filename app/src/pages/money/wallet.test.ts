import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

const pickOne = vi.hoisted(() => vi.fn<(columns: unknown[], opts?: unknown) => Promise<number>>())
vi.mock('@/ui', async real => ({ ...(await import('@/test/ui')).withUiSpies(await real()), pickOne }))

import { nav } from '@/shell'
import { checkSigning } from '@/components/wallet/signing-check'
import {
  cleanUp,
  click,
  createServer,
  fill,
  later,
  mountShell,
  ok,
  open,
  phone,
  pullDown,
  push,
  reachBottom,
  refused,
  route,
  routes,
  settle,
  store,
  tap,
  title,
  top,
  ui,
  useFakeClock,
} from '@/test'

const AGENT = { token: 'tok', userName: '13800000001', realName: '王伟', mobile: '13800000001', role: 1 }
const CARDS = [
  { id: 7, bankName: '招商银行', cardNo: '1234', sensCardNo: '**** **** **** 1234' },
  { id: 9, bankName: '中国银行', cardNo: '5678', sensCardNo: '**** **** **** 5678' },
]

let signed = true
let cards = CARDS
const server = createServer({
  reply: path => {
    if (path === '/has-yhs-sign') return ok(signed)
    if (path === '/my-bank-card') return ok(cards, { total: cards.length })
    // the home tab's session refresh is no business of these pages
    if (path === '/login-with-token') return refused('未登录')
    if (path === '/bank-list')
      return ok([
        { id: 1, name: '中国工商银行' },
        { id: 7, name: '招商银行' },
      ])
    return ok(null)
  },
})

beforeEach(async () => {
  server.reset()
  signed = true
  cards = CARDS
  pickOne.mockReset()
  useFakeClock()
  await mountShell('files', { start: false })
  store(AGENT)
})
afterEach(cleanUp)

const toasts = () => ui.toast.mock.calls.map(c => c[0])

describe('wallet page', () => {
  test('shows the figures as sent, a missing one as 0, and asks once, not again when shown again', async () => {
    server.answers['/my-wallet2'] = ok({ balance: 1466.5, accumIncome: 2166 })
    await open('/pages/money/bag')
    const figures = top()
      .findAll('[data-figure]')
      .map(f => f.text())
    expect(figures).toEqual(['1466.5', '2166', '0'])
    await push('/pages/money/recordTake')
    await nav.back()
    await settle()
    expect(server.requests('/my-wallet2')).toHaveLength(1)
  })

  test('going back from "提现结果" after the agent\'s own cash-out shows the new balance', async () => {
    server.answers['/my-wallet2'] = ok({ balance: 1466.5, accumIncome: 2166, accumOutput: 700 })
    await open('/pages/money/bag')
    await tap('立即提现')
    expect(route()).toBe('pages/money/cash')
    await fill('amount', '1000')
    server.answers['/my-wallet2'] = ok({ balance: 466.5, accumIncome: 2166, accumOutput: 1700 })
    await tap('去提现')
    await later(800)
    expect(routes()).toEqual(['pages/money/bag', 'pages/money/finish'])
    await nav.back()
    await settle()
    expect(server.requests('/my-wallet2')).toHaveLength(2)
    expect(
      top()
        .findAll('[data-figure]')
        .map(f => f.text()),
    ).toEqual(['466.5', '2166', '1700'])
  })

  test.each([
    [1, '累计收入(元)', 'pages/data/dataIncomeList', {}],
    [1, '已支出(元)', 'pages/money/record', { type: '0' }],
    [1, '提现记录(元)', 'pages/money/recordTake', {}],
    [0, '累计收入(元)', 'pages/money/bag', undefined],
    [0, '已支出(元)', 'pages/money/bag', undefined],
    [0, '提现记录(元)', 'pages/money/bag', undefined],
  ])('role %s: "%s" leads to %s', async (role, row, target, query) => {
    store({ role })
    await open('/pages/money/bag')
    await tap(row)
    expect(route()).toBe(target)
    if (query) expect(nav.top()?.ctx.query).toEqual(query)
  })

  test.each([0, 1])(
    'role %s: "立即提现" runs the signing check and pushes the cash-out with the balance',
    async role => {
      store({ role })
      server.answers['/my-wallet2'] = ok({ balance: 150.8 })
      await open('/pages/money/bag')
      await tap('立即提现')
      expect(server.paths()).toContain('/has-yhs-sign')
      expect(routes()).toEqual(['pages/money/bag', 'pages/money/cash'])
      expect(nav.top()?.ctx.query).toEqual({ money: '150.8' })
    },
  )
})

describe('signing check', () => {
  // every caller runs its own next step once signed; unsigned, its page gives way to the signing page
  const callers: Array<[string, string, () => Promise<unknown>, string]> = [
    ['wallet "立即提现"', '/pages/money/bag', () => tap('立即提现'), 'pages/money/cash'],
    ['card list on show', '/pages/money/bank', () => settle(), 'pages/money/bank'],
    [
      'a caller of another service',
      '/pages/money/finish',
      () => checkSigning(() => nav.push('/pages/money/recordTake')).then(settle),
      'pages/money/recordTake',
    ],
  ]
  test.each(
    callers.flatMap(([name, start, act, next]) => [
      [name, true, 'goes on', start, act, next] as const,
      [name, false, 'is replaced', start, act, 'pages/money/ident'] as const,
      [name, null, 'is replaced', start, act, 'pages/money/ident'] as const,
    ]),
  )('%s answered %s: the caller %s', async (_name, answer, _how, start, act, expected) => {
    await open('/pages/index/index')
    server.answers['/has-yhs-sign'] = ok(answer)
    await push(start)
    await act()
    await settle()
    expect(route()).toBe(expected)
    // the signing page takes the caller's place: going back never returns to it
    if (expected === 'pages/money/ident') expect(routes()).toEqual(['pages/money/ident'])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  test.each([true, false])('answered %s after the agent left the caller: neither step runs', async answer => {
    await open('/pages/index/index')
    server.hold = true
    await push('/pages/money/bank')
    await nav.back()
    await settle()
    await server.release('/has-yhs-sign', ok(answer))
    expect(routes()).toEqual([])
    expect(route()).toBe('pages/index/index')
    expect(server.requests('/my-bank-card')).toHaveLength(0)
  })

  test('a failed check stays on the page and goes nowhere', async () => {
    await open('/pages/index/index')
    server.answers['/has-yhs-sign'] = refused('服务器繁忙')
    await push('/pages/money/bank')
    expect(routes()).toEqual(['pages/money/bank'])
    expect(server.requests('/my-bank-card')).toHaveLength(0)
  })
})

describe('expense list', () => {
  test.each([
    [undefined, '收支记录', '0'],
    ['0', '支出记录', '0'],
    ['1', '收入记录', '1'],
  ])('type %s: titled %s, asking type %s', async (type, heading, sent) => {
    await open('/pages/money/record', type === undefined ? {} : { type })
    expect(title()).toBe(heading)
    expect(server.last('/my-income-trail-page')).toMatchObject({
      type: sent,
      beginDate: '',
      endDate: '',
      pageNum: '1',
      pageSize: '10',
    })
  })

  test('an empty trail shows "暂无数据"; pull-down asks page 1 again and the indicator ends', async () => {
    server.answers['/my-income-trail-page'] = ok([], { total: 0 })
    await open('/pages/money/record')
    expect(top().text()).toContain('暂无数据')
    server.answers['/my-income-trail-page'] = ok(
      Array.from({ length: 10 }, (_, i) => ({
        id: i,
        incomeName: '提现',
        amount: '100.00',
        incomeAt: '2026-12-01 10:00:00',
        remarks: '',
      })),
      { total: 25 },
    )
    await pullDown()
    expect(server.to('/my-income-trail-page').map(b => b.pageNum)).toEqual(['1', '1'])
    expect(top().findAll('[data-test="trail-row"]')).toHaveLength(10)
    expect(nav.top()?.ctx.refreshing.value).toBe(false)
    await reachBottom()
    expect(server.last('/my-income-trail-page')?.pageNum).toBe('2')
  })
})

describe('cash-out page', () => {
  test.each([
    ['123.45', '123'],
    ['99.99', '99'],
    ['150.80', '150'],
    [undefined, '0'],
    ['abc', '0'],
  ])('a balance of %s offers %s', async (money, available) => {
    await open('/pages/money/cash', money === undefined ? {} : { money })
    expect(top().find('[data-figure="available"]').text()).toBe(available)
  })

  test('"全部提现" below 100 refuses; from 100 it fills in the whole available amount', async () => {
    await open('/pages/money/cash', { money: '99.99' })
    await tap('全部提现')
    expect(toasts()).toEqual(['提现金额不能小于100'])
    await open('/pages/money/cash', { money: '150.80' })
    await tap('全部提现')
    expect((top().find('input[name="amount"]').element as HTMLInputElement).value).toBe('150')
  })

  test.each([
    ['', '提现金额不能小于100'],
    ['99.9', '提现金额不能小于100'],
    ['150.5', '提现金额不能超过账户余额'],
    ['151', '提现金额不能超过账户余额'],
  ])('an amount of "%s" with 150 available: %s, nothing sent', async (amount, message) => {
    await open('/pages/money/cash', { money: '150.80' })
    await fill('amount', amount)
    await tap('去提现')
    expect(ui.toast).toHaveBeenCalledWith(message, { forbidClick: true })
    expect(server.requests('/cash-out-apply')).toHaveLength(0)
  })

  test.each([
    [{ money: '150.80' }, '100', '1'],
    [{ money: '150.80', type: '3' }, '150', '3'],
  ])(
    'with %j an amount of %s goes out with the first card and type %s; the result page takes its place',
    async (query, amount, type) => {
      await open('/pages/index/index')
      await push('/pages/money/cash', query)
      await fill('amount', amount)
      await tap('去提现')
      expect(server.last('/cash-out-apply')).toEqual({ amount, cardId: '7', type })
      expect(ui.toast).toHaveBeenCalledWith('提现申请成功！', { duration: 800 })
      await later(799)
      expect(route()).toBe('pages/money/cash')
      await later(1)
      expect(routes()).toEqual(['pages/money/finish'])
    },
  )

  test('a refused application leaves the page as it was', async () => {
    server.answers['/cash-out-apply'] = refused('提现金额不能超过账户余额')
    await open('/pages/money/cash', { money: '500' })
    await fill('amount', '300')
    await tap('去提现')
    await later(2000)
    expect(route()).toBe('pages/money/cash')
    expect((top().find('input[name="amount"]').element as HTMLInputElement).value).toBe('300')
    await tap('去提现')
    expect(server.requests('/cash-out-apply')).toHaveLength(2)
  })

  test('the card picker sets the confirmed card; cancelling keeps the previous one', async () => {
    await open('/pages/money/cash', { money: '500' })
    expect(top().find('[data-test="card-bar"]').text()).toContain('招商银行(1234)')
    pickOne.mockResolvedValueOnce(1)
    await click(top().find('[data-test="card-bar"]'))
    expect(pickOne.mock.calls[0][0]).toEqual([
      { text: '招商银行(1234)', value: 7 },
      { text: '中国银行(5678)', value: 9 },
    ])
    pickOne.mockResolvedValueOnce(-1)
    await click(top().find('[data-test="card-bar"]'))
    expect(top().find('[data-test="card-bar"]').text()).toContain('中国银行(5678)')
    await fill('amount', '100')
    await tap('去提现')
    expect(server.last('/cash-out-apply')?.cardId).toBe('9')
  })

  test('without a card: "添加银行卡" opens the card form; on return the cards are asked again, each once, the first chosen', async () => {
    cards = []
    await open('/pages/money/cash', { money: '500' })
    expect(top().find('[data-test="card-bar"]').exists()).toBe(false)
    await fill('amount', '100')
    await tap('去提现')
    expect(server.last('/cash-out-apply')?.cardId).toBe('0')

    await tap('添加银行卡')
    expect(route()).toBe('pages/money/bankEdit')
    cards = [CARDS[1], CARDS[0]]
    await nav.back()
    await settle()
    expect(server.requests('/my-bank-card')).toHaveLength(2)
    expect(top().find('[data-test="card-bar"]').text()).toContain('中国银行(5678)')
    pickOne.mockResolvedValueOnce(-1)
    await click(top().find('[data-test="card-bar"]'))
    expect(pickOne.mock.calls[0][0]).toHaveLength(2)
  })
})

describe('signing page', () => {
  const JPEG = { name: 'a.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) }

  async function choosePhotos() {
    phone().pickImageAnswer = JPEG
    ui.actionSheet.mockResolvedValue(1)
    await click(top().find('[data-test="slot-front"]'))
    await click(top().find('[data-test="slot-back"]'))
  }
  const person = { name: '王伟', phone: '13800000001', idCard: '310115199001011234', bankCard: '6222021234567890' }

  test.each([
    ['no photos, all else filled', '请上传身份证照片', false, person],
    ['photos, the ID number empty', '请填写个人信息', true, { ...person, idCard: '' }],
    ['photos, the name only spaces', '请填写个人信息', true, { ...person, name: '  ' }],
  ])('%s: "%s"', async (_label, message, photos, fields) => {
    await open('/pages/money/ident')
    if (photos) await choosePhotos()
    await fill(fields)
    await tap('完成')
    expect(toasts()).toEqual([message])
    expect(server.requests('/yhs-sign')).toHaveLength(0)
  })

  test('the photos go as Base64 text without prefix; "认证成功！" and the settings page takes its place', async () => {
    await open('/pages/index/index')
    await push('/pages/money/ident')
    await choosePhotos()
    expect(phone().callsOf('album.pickImage')).toEqual([
      [{ source: 'album', compressed: true }],
      [{ source: 'album', compressed: true }],
    ])
    expect(top().find('[data-test="slot-front"] img').attributes('src')).toBe('data:image/jpeg;base64,/9j/4A==')
    await fill(person)
    await tap('完成')
    expect(server.last('/yhs-sign')).toEqual({ ...person, frontCertImg: '/9j/4A==', backCertImg: '/9j/4A==' })
    expect(ui.toast).toHaveBeenCalledWith('认证成功！', { duration: 1500, forbidClick: true })
    await later(800)
    expect(routes()).toEqual(['pages/user/install'])
  })

  test('the name field starts with the verified real name, which the server takes alone', async () => {
    await open('/pages/money/ident')
    expect((top().find('input[name="name"]').element as HTMLInputElement).value).toBe(AGENT.realName)
  })

  test('the camera is offered; a cancelled choice or an unreadable picture leaves the slot as it was', async () => {
    await open('/pages/money/ident')
    const slot = () => top().find('[data-test="slot-front"] img').attributes('src')
    const placeholder = slot()
    ui.actionSheet.mockResolvedValueOnce(-1)
    await click(top().find('[data-test="slot-front"]'))
    expect(phone().callsOf('album.pickImage')).toEqual([])
    ui.actionSheet.mockResolvedValueOnce(0)
    phone().pickImageAnswer = null
    await click(top().find('[data-test="slot-front"]'))
    expect(phone().callsOf('album.pickImage')).toEqual([[{ source: 'camera', compressed: true }]])
    expect(slot()).toBe(placeholder)
    expect(ui.actionSheet).toHaveBeenCalledWith(['拍照', '从相册选择'])
  })

  test('a refused signing keeps the form and the photos for another try', async () => {
    server.answers['/yhs-sign'] = refused('身份证号格式不正确')
    await open('/pages/money/ident')
    await choosePhotos()
    await fill(person)
    await tap('完成')
    await later(2000)
    expect(route()).toBe('pages/money/ident')
    await tap('完成')
    expect(server.to('/yhs-sign')).toHaveLength(2)
    expect(server.last('/yhs-sign')?.frontCertImg).toBe('/9j/4A==')
  })
})

describe('card list', () => {
  test('shows the masked numbers, and the link and notes with no cards too', async () => {
    await open('/pages/money/bank')
    expect(
      top()
        .findAll('[data-test="bank-card"]')
        .map(c => c.text()),
    ).toEqual(['招商银行**** **** **** 1234', '中国银行**** **** **** 5678'])
    cards = []
    await open('/pages/money/bank')
    expect(top().findAll('[data-test="bank-card"]')).toHaveLength(0)
    expect(top().text()).toContain('*长按银行卡列表，进行删除确认！')
    expect(top().text()).toContain('请拨打客服热线：')
  })

  test.each([
    ['王伟', 'pages/money/bankEdit', []],
    [null, 'pages/money/bank', ['请先实名认证！']],
  ])('"添加银行卡" with the real name %s leads to %s', async (realName, target, shown) => {
    store({ realName })
    await open('/pages/money/bank')
    await tap('添加银行卡')
    expect(route()).toBe(target)
    expect(toasts()).toEqual(shown)
  })

  test('a long press asks; confirmed, the card is deleted and the list asked again 800 ms later', async () => {
    await open('/pages/money/bank')
    ui.modal.mockResolvedValueOnce(false)
    await top().findAll('[data-test="bank-card"]')[1].trigger('touchstart')
    await later(600)
    expect(ui.modal).toHaveBeenCalledWith({ title: '温馨提示', content: '是否删除银行卡？' })
    expect(server.requests('/del-bank-card')).toHaveLength(0)

    await top().findAll('[data-test="bank-card"]')[1].trigger('contextmenu')
    await settle()
    expect(server.last('/del-bank-card')).toEqual({ id: '9' })
    expect(toasts()).toEqual(['删除成功！'])
    cards = [CARDS[0]]
    await later(799)
    expect(server.requests('/my-bank-card')).toHaveLength(1)
    await later(1)
    expect(server.requests('/my-bank-card')).toHaveLength(2)
    expect(top().findAll('[data-test="bank-card"]')).toHaveLength(1)
  })

  test('a short touch asks nothing', async () => {
    await open('/pages/money/bank')
    const card = top().findAll('[data-test="bank-card"]')[0]
    await card.trigger('touchstart')
    await later(300)
    await card.trigger('touchend')
    await later(1000)
    expect(ui.modal).not.toHaveBeenCalled()
  })
})

describe('card form', () => {
  test('"完成" without the holder, bank or number: "请填写完整的信息！", nothing sent', async () => {
    await open('/pages/money/bankEdit')
    await fill({ userName: '王伟', cardNo: '6222021234567890' })
    await tap('完成')
    expect(toasts()).toEqual(['请填写完整的信息！'])
    expect(server.requests('/add-bank-card')).toHaveLength(0)
  })

  test('sends the bank by name, an empty branch, the session number; "添加成功！" and the card list takes its place', async () => {
    await open('/pages/money/bank')
    await tap('添加银行卡')
    expect(top().text()).toContain('王伟')
    pickOne.mockResolvedValueOnce(1)
    await click(top().find('[data-test="bank-picker"]'))
    expect(pickOne.mock.calls[0][0]).toEqual([
      { text: '中国工商银行', value: 1 },
      { text: '招商银行', value: 7 },
    ])
    pickOne.mockResolvedValueOnce(-1)
    await click(top().find('[data-test="bank-picker"]'))
    await fill({ userName: '王伟', cardNo: '6222021234567890', captcha: '123456' })
    await tap('完成')
    expect(server.last('/add-bank-card')).toEqual({
      type: '1',
      userName: '王伟',
      bankName: '招商银行',
      branch: '',
      cardNo: '6222021234567890',
      mobilephone: '13800000001',
      captcha: '123456',
    })
    expect(ui.toast).toHaveBeenCalledWith('添加成功！', { duration: 1500, forbidClick: true })
    await later(500)
    // the form gives way to a fresh card list, above the one it was opened from
    expect(routes()).toEqual(['pages/money/bank', 'pages/money/bank'])
    expect(server.requests('/my-bank-card')).toHaveLength(2)
  })

  test('the code goes to the session number with type 5; without a number none is asked for', async () => {
    await open('/pages/money/bankEdit')
    await tap('获取验证码')
    expect(server.to('/send-captcha')).toEqual([{ mobilephone: '13800000001', type: '5' }])
    store({ mobile: '' })
    await open('/pages/money/bankEdit')
    await tap('获取验证码')
    expect(server.to('/send-captcha')).toHaveLength(1)
  })

  test('a refused card leaves the form filled in for another try', async () => {
    server.answers['/add-bank-card'] = refused('验证码错误')
    store({ realName: null })
    await open('/pages/money/bankEdit')
    expect(top().text()).toContain('Quenvar')
    pickOne.mockResolvedValueOnce(0)
    await click(top().find('[data-test="bank-picker"]'))
    await fill({ userName: '王伟', cardNo: '6222021234567890', captcha: '1' })
    await tap('完成')
    await later(2000)
    expect(route()).toBe('pages/money/bankEdit')
    await tap('完成')
    expect(server.to('/add-bank-card')).toHaveLength(2)
  })
})

describe('cash-out records and detail', () => {
  const record = (id: number, status: number) => ({
    id,
    applyAt: '2026-12-20 10:00:00',
    applyAmount: '100.00',
    status,
    remarks: status === 2 ? '银行卡信息有误，已退回' : '',
    orderNo: `TX20261220100000${String(id).padStart(6, '0')}`,
    bankName: '招商银行',
    sensCardNo: '**** **** **** 1234',
    taxAmount: '8.00',
    feeAmount: '3.00',
    arrivalAmount: '89.00',
  })

  test.each([
    [0, '提现处理中', false, true],
    [1, '提现成功', false, false],
    [2, '提现失败', true, false],
    [3, '待收款', false, true],
    [7, '', false, false],
  ])('status %s reads "%s"', async (status, text, red, pending) => {
    server.answers['/cash-out-apply-record-page'] = ok([record(1, status)], { total: 1 })
    await open('/pages/money/recordTake')
    const block = top().find('[data-test="cash-out-record"]')
    expect(block.text()).toContain('余额提现')
    expect(block.text()).toContain('¥100.00')
    const state = block.find('.records__status')
    expect(state.exists() ? state.text() : '').toBe(text)
    expect(state.exists() && state.classes().includes('records__status--failed')).toBe(red)
    // an application still under way is not shown in the colour of a paid one
    expect(state.exists() && state.classes().includes('records__status--pending')).toBe(pending)
  })

  test('pages at the bottom, pull-down starts again; "暂无数据" with none', async () => {
    server.answers['/cash-out-apply-record-page'] = ok(
      Array.from({ length: 10 }, (_, i) => record(i + 1, 1)),
      { total: 12 },
    )
    await open('/pages/money/recordTake')
    await reachBottom()
    expect(server.to('/cash-out-apply-record-page').map(b => [b.pageNum, b.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
    server.answers['/cash-out-apply-record-page'] = ok([], { total: 0 })
    await pullDown()
    expect(top().text()).toContain('暂无数据')
  })

  test('a record opens its detail, which shows what the server keeps for that id', async () => {
    server.answers['/cash-out-apply-record-page'] = sent =>
      ok(sent.body.id ? [record(Number(sent.body.id), 0)] : [record(4, 1), record(5, 0)], { total: 2 })
    await open('/pages/money/recordTake')
    await click(top().findAll('[data-test="cash-out-record"]')[1])
    expect(route()).toBe('pages/money/recordDetail')
    expect(server.last('/cash-out-apply-record-page')).toMatchObject({ id: '5', pageNum: '1' })
    const text = top().text()
    for (const part of [
      '提现处理中',
      '交易额(元)100.00',
      '订单TX20261220100000000005',
      '提现银行招商银行',
      '提现卡**** **** **** 1234',
      '代缴税额8.00',
      '到账金额89.00',
    ])
      expect(text).toContain(part)
  })

  test.each([['abc'], ['']])('a detail for the id "%s" asks nothing and shows "暂无数据"', async id => {
    await open('/pages/money/recordDetail', { id })
    expect(server.requests('/cash-out-apply-record-page')).toHaveLength(0)
    expect(top().text()).toContain('暂无数据')
  })

  test('the result page leads home', async () => {
    await open('/pages/money/finish')
    expect(top().text()).toContain('提现申请已提交，等待后台处理')
    await tap('返回首页')
    expect(route()).toBe('pages/index/index')
  })
})
