import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  arrives,
  answerTo,
  button,
  DEMO_AGENT,
  input,
  phoneWith,
  signInByApi,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

interface Member {
  sid: number
  mobilephone: string
  amount: string
  lastAmount: string
  activeNum: number
}
interface Merchant {
  posId: number
  name: string
  sn: string
  amount: string
  totalAmount: string
}

const figure = (within: ReturnType<typeof topPage>, name: string) =>
  within.locator(`[data-figure="${name}"]`).first().textContent()
const shortcut = (page: Page, label: string) => topPage(page).locator('.shortcut-grid__item', { hasText: label })

describe('the team', () => {
  test("from 我的团队 to a partner's details, each figure as the partner's own data hub counts it", async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const page = await phoneWith(phone, agent)
    await arrives(page, 'pages/index/index')
    const list = await answerTo<Member[]>(page, '/trans-group-month-page', { pageNum: '1' }, () =>
      shortcut(page, '我的团队').tap(),
    )
    await arrives(page, 'pages/data/dataTeam')
    const cards = topPage(page).locator('.member')
    await waitVisible(cards)
    expect(await cards.count()).toBe(list.data.length)
    expect(await topPage(page).locator('.search-head__count').textContent()).toBe(`共计${list.total}人`)
    expect(await cards.first().locator('.member__badge').count()).toBe(1)
    expect(await cards.first().locator('.member__share').count()).toBe(0)

    // the partner's month turnover equals what the partner's data hub shows, signed in as the partner
    const partner = list.data[1]
    const partnerSession = await signInByApi({ mobile: partner.mobilephone, password: DEMO_AGENT.password })
    const hub = await api<{ transAmount: string; lastTransAmount: string }>(
      '/my-income-total',
      { brandId: '' },
      partnerSession.token,
    )
    const card = cards.nth(1)
    expect(await figure(card, 'amount')).toBe(`${hub.data.transAmount}元`)
    expect(await figure(card, 'lastAmount')).toBe(`${hub.data.lastTransAmount}元`)

    const totals = await answerTo<{ totalAmount: string; totalTransNum: number }>(
      page,
      '/agent-trans-total',
      { userId: String(partner.sid) },
      () => card.locator('.member__details').tap(),
    )
    await arrives(page, 'pages/data/infoTeam')
    await expect.poll(() => figure(topPage(page), 'totalAmount')).toBe(`${totals.data.totalAmount}元`)
    expect(await figure(topPage(page), 'amount')).toBe(`${hub.data.transAmount}元`)
    expect(await figure(topPage(page), 'totalTransNum')).toBe(`${totals.data.totalTransNum}笔`)
  })

  test('"搜索" asks again from page 1 with the typed mobile number and lists that partner alone', async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const all = await api<Member[]>(
      '/trans-group-month-page',
      { brandId: '', isRealName: 0, orderWay: 1, orderType: 0, pageNum: 1, pageSize: 10 },
      agent.token,
    )
    const partner = all.data[1]
    const page = await phoneWith(phone, agent, 'pages/data/dataTeam')
    await waitVisible(topPage(page).locator('.member'))
    await input(page, 'keyword').fill(partner.mobilephone)
    const found = await answerTo<Member[]>(
      page,
      '/trans-group-month-page',
      { pageNum: '1', keyword: partner.mobilephone },
      () => button(page, '搜索').tap(),
    )
    expect(found.data.map(m => m.sid)).toEqual([partner.sid])
    await expect.poll(() => topPage(page).locator('.member').count()).toBe(1)
    expect(await figure(topPage(page), 'mobilephone')).toBe(partner.mobilephone)
  })
})

describe('the merchants', () => {
  test("from 我的商户 to a merchant's details and its trades, with the server's figures", async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const page = await phoneWith(phone, agent)
    await arrives(page, 'pages/index/index')
    const list = await answerTo<Merchant[]>(page, '/merchant-trans-page', { pageNum: '1' }, () =>
      shortcut(page, '我的商户').tap(),
    )
    await arrives(page, 'pages/merchant/merchant')
    expect(list.total).toBeGreaterThan(10)
    const first = topPage(page).locator('.merchant-card').first()
    await waitVisible(first)
    expect(await figure(first, 'sn')).toBe(list.data[0].sn)
    expect(await figure(first, 'amount')).toBe(`${list.data[0].amount}元`)
    expect(await topPage(page).locator('.search-head__count').textContent()).toBe(`共计${list.total}户`)

    const single = await answerTo<{ accumNum: number; accumAmountInYuan: string }>(
      page,
      '/pos-single-statics',
      { posId: String(list.data[0].posId) },
      () => first.tap(),
    )
    await arrives(page, 'pages/merchant/info')
    expect(single.data.accumAmountInYuan).toBe(list.data[0].totalAmount)
    await expect.poll(() => figure(topPage(page), 'accumAmountInYuan')).toBe(single.data.accumAmountInYuan)

    const trades = await answerTo<unknown[]>(
      page,
      '/pos-trans-detail-page',
      { posId: String(list.data[0].posId) },
      () => button(page, '查看实时交易额').tap(),
    )
    await arrives(page, 'pages/merchant/detail')
    expect(trades.total).toBe(single.data.accumNum)
    await expect
      .poll(() => topPage(page).locator('.merchant-trades__total').textContent())
      .toBe(`总计交易: ${single.data.accumNum}笔`)
  })
})
