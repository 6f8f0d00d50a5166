import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  addressOf,
  answerDialog,
  api,
  arrives,
  button,
  DEMO_AGENT,
  input,
  phoneWith,
  signedIn,
  signInByApi,
  toast,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

const rows = (page: Page) => topPage(page).locator('[data-test="terminal-row"]')

describe('handing terminals down and back', () => {
  test('the agent distributes three terminals to a partner, who holds them with a record on both sides and recalls one', async () => {
    const agent = await signInByApi(DEMO_AGENT)
    const agentToken = agent.token
    const page = await phoneWith(phone, agent, 'pages/product/product')
    await waitVisible(rows(page))

    // only unbound terminals may be handed down: filter for them
    await button(page, '筛选').tap()
    await page.locator('.van-popup').getByRole('button', { name: '未绑定', exact: true }).tap()
    await page.locator('.van-popup').getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(3)
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    const sns: string[] = []
    for (let i = 0; i < 3; i++) {
      const row = rows(page).nth(i)
      sns.push((await row.getAttribute('data-sn')) as string)
      await row.locator('.terminal__info').tap()
    }
    await waitVisible(button(page, '下发3台'))
    await button(page, '下发3台').tap()
    await arrives(page, 'pages/product/lssue')
    await waitVisible(topPage(page).getByText('下发共计3台'))

    const partnerRow = topPage(page).locator('[data-test="partner-row"]').first()
    await waitVisible(partnerRow)
    const partnerName = (await partnerRow.locator('.partner-row__name').textContent())?.trim() ?? ''
    await partnerRow.tap()
    await button(page, '确认下发').tap()
    await answerDialog(page, '是否确认下发')
    await toast(page, '下拨成功！')
    await arrives(page, 'pages/product/product')
    await waitVisible(rows(page))
    const listed = await rows(page).evaluateAll(els => els.map(e => e.getAttribute('data-sn')))
    for (const sn of sns) expect(listed).not.toContain(sn)
    expect(await button(page, '下发0台').count()).toBe(1)

    // the partner now holds them
    const partners = await api<Array<{ mobilephone: string; realName: string; name: string }>>(
      '/my-agent-page',
      { level: 1, pageSize: 10 },
      agentToken,
    )
    const partner = partners.data.find(p => (p.realName || p.name) === partnerName)!
    const partnerSession = await signInByApi({ mobile: partner.mobilephone, password: DEMO_AGENT.password })
    const partnerToken = partnerSession.token
    for (const sn of sns) {
      expect((await api<unknown[]>('/my-pos-machine-page', { keyword: sn }, partnerToken)).total).toBe(1)
      expect((await api<unknown[]>('/my-pos-machine-page', { keyword: sn }, agentToken)).total).toBe(0)
    }

    // the agent's hand-downs list them
    await button(page, '下发记录').tap()
    await arrives(page, 'pages/product/record')
    await waitVisible(topPage(page).getByText(`Sn：${sns[0]}`))

    // the partner sees them received, then recalls one from the inventory
    const partnerPhone = await phoneWith(phone, partnerSession, 'pages/product/record')
    await topPage(partnerPhone).getByRole('tab', { name: '接收记录' }).tap()
    await waitVisible(topPage(partnerPhone).getByText(`Sn：${sns[1]}`))
    await partnerPhone.goto(addressOf('pages/product/product'))
    await waitVisible(rows(partnerPhone))
    await input(partnerPhone, 'keyword').fill(sns[2])
    await button(partnerPhone, '搜索').tap()
    await expect
      .poll(() => rows(partnerPhone).evaluateAll(els => els.map(e => e.getAttribute('data-sn'))))
      .toEqual([sns[2]])
    await rows(partnerPhone).first().locator('.terminal__info').tap()
    await button(partnerPhone, '回拨').tap()
    await answerDialog(partnerPhone, '是否回拨已选机具？')
    await toast(partnerPhone, '回拨成功！')
    await expect
      .poll(async () => (await api<unknown[]>('/my-pos-machine-page', { keyword: sns[2] }, agentToken)).total)
      .toBe(1)
  })
})

describe('binding', () => {
  test('a 10-digit number says "请输入11位数手机号！"', async () => {
    const page = await signedIn(phone, DEMO_AGENT, 'pages/product/bind?sn=XQ000100000001&id=1')
    await waitVisible(topPage(page).getByText('XQ000100000001'))
    await input(page, 'mobile').fill('1380000000')
    await input(page, 'name').fill('张三')
    await button(page, '确认').tap()
    await toast(page, '请输入11位数手机号！')
  })
})
