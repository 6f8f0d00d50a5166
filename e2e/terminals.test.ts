import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { passwordDigest } from '@quenvar/contract/digest'
import { baseUrl, DEMO_AGENT, toast, topPage, topRoute, usePhone, waitVisible } from './support'

const phone = usePhone()

interface Envelope<T> { errorCode: number; errorMsg: string; data: T; total?: number }

async function api<T>(path: string, fields: Record<string, string | number>, token = ''): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl()}/pos-agent-web${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Envelope<T>
}

async function tokenOf(mobile: string, password = DEMO_AGENT.password): Promise<string> {
  const answer = await api<{ token: string }>('/login', { username: mobile, password: passwordDigest(password), captcha: '', clientId: '' })
  if (answer.errorCode !== 0) throw new Error(answer.errorMsg)
  return answer.data.token
}

/** A phone already signed in as the agent of the token, showing the route. */
async function signedInPhone(token: string, hash: string): Promise<Page> {
  const page = await phone()
  await page.evaluate(t => {
    localStorage.setItem('quenvar:token', JSON.stringify(t))
    localStorage.setItem('quenvar:role', '1')
  }, token)
  await page.goto(`${baseUrl()}/?t=${Date.now()}${hash}`)
  return page
}

const rows = (page: Page) => topPage(page).locator('[data-test="terminal-row"]')
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })

describe('handing terminals down and back', () => {
  test('the agent distributes three terminals to a partner, who holds them with a record on both sides and recalls one', async () => {
    const agentToken = await tokenOf(DEMO_AGENT.mobile)
    const page = await signedInPhone(agentToken, '#/pages/product/product')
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
    await expect.poll(() => topRoute(page)).toBe('pages/product/lssue')
    await waitVisible(topPage(page).getByText('下发共计3台'))

    const partnerRow = topPage(page).locator('[data-test="partner-row"]').first()
    await waitVisible(partnerRow)
    const partnerName = (await partnerRow.locator('.partner-row__name').textContent())?.trim() ?? ''
    await partnerRow.tap()
    await button(page, '确认下发').tap()
    const dialog = page.locator('.van-dialog', { hasText: '是否确认下发' })
    await waitVisible(dialog)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '下拨成功！')
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/product/product')
    await waitVisible(rows(page))
    const listed = await rows(page).evaluateAll(els => els.map(e => e.getAttribute('data-sn')))
    for (const sn of sns) expect(listed).not.toContain(sn)
    expect(await button(page, '下发0台').count()).toBe(1)

    // the partner now holds them
    const partners = await api<Array<{ mobilephone: string; realName: string; name: string }>>('/my-agent-page', { level: 1, pageSize: 10 }, agentToken)
    const partner = partners.data.find(p => (p.realName || p.name) === partnerName)!
    const partnerToken = await tokenOf(partner.mobilephone)
    for (const sn of sns) {
      expect((await api<unknown[]>('/my-pos-machine-page', { keyword: sn }, partnerToken)).total).toBe(1)
      expect((await api<unknown[]>('/my-pos-machine-page', { keyword: sn }, agentToken)).total).toBe(0)
    }

    // the agent's hand-downs list them
    await button(page, '下发记录').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/product/record')
    await waitVisible(topPage(page).getByText(`Sn：${sns[0]}`))

    // the partner sees them received, then recalls one from the inventory
    const partnerPhone = await signedInPhone(partnerToken, '#/pages/product/record')
    await topPage(partnerPhone).getByRole('tab', { name: '接收记录' }).tap()
    await waitVisible(topPage(partnerPhone).getByText(`Sn：${sns[1]}`))
    await partnerPhone.goto(`${baseUrl()}/?r=${Date.now()}#/pages/product/product`)
    await waitVisible(rows(partnerPhone))
    await topPage(partnerPhone).locator('input[name="keyword"]').fill(sns[2])
    await button(partnerPhone, '搜索').tap()
    await expect.poll(() => rows(partnerPhone).evaluateAll(els => els.map(e => e.getAttribute('data-sn')))).toEqual([sns[2]])
    await rows(partnerPhone).first().locator('.terminal__info').tap()
    await button(partnerPhone, '回拨').tap()
    const ask = partnerPhone.locator('.van-dialog', { hasText: '是否回拨已选机具？' })
    await waitVisible(ask)
    await ask.getByRole('button', { name: '确定' }).tap()
    await toast(partnerPhone, '回拨成功！')
    await expect.poll(async () => (await api<unknown[]>('/my-pos-machine-page', { keyword: sns[2] }, agentToken)).total).toBe(1)
  })
})

describe('binding', () => {
  test('a 10-digit number says "请输入11位数手机号！"', async () => {
    const token = await tokenOf(DEMO_AGENT.mobile)
    const page = await signedInPhone(token, '#/pages/product/bind?sn=LK000100000001&id=1')
    await waitVisible(topPage(page).getByText('LK000100000001'))
    await topPage(page).locator('input[name="mobile"]').fill('1380000000')
    await topPage(page).locator('input[name="name"]').fill('张三')
    await button(page, '确认').tap()
    await toast(page, '请输入11位数手机号！')
  })
})
