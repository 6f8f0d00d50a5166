import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { addCardOnForm, cardNumber } from './bank-card.ts'
import {
  answerTo,
  api,
  arrives,
  DEMO_AGENT,
  demoIdentity,
  input,
  noSpinner,
  onPage,
  openAt,
  openMineTab,
  phoneWith,
  sandbox,
  type Session,
  signInByApi,
  tap,
  toast,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()
const folder = mkdtempSync(path.join(tmpdir(), 'quenvar-wallet-'))

/** A camera-sized picture of one side of an ID card, drawn here: the app must make it small. */
async function idPicture(name: string, side: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="1900">
    <rect width="3000" height="1900" rx="90" fill="#dfe9f5"/><rect x="150" y="150" width="2700" height="1600" rx="60" fill="#fff"/>
    <text x="300" y="520" font-size="180" fill="#333">${side}</text><circle cx="2300" cy="900" r="380" fill="#c9d6e6"/></svg>`
  const file = path.join(folder, name)
  writeFileSync(file, await sharp(Buffer.from(svg)).png().toBuffer())
  return file
}

const balanceCents = async (session: Session) => {
  const answer = await api<{ balance: number }>('/my-wallet2', {}, session.token)
  return Math.round(answer.data.balance * 100)
}

async function openMineWallet(page: Page) {
  await openMineTab(page)
  await onPage(page, 'pages/user/user').getByRole('button', { name: '提现', exact: true }).tap()
  await arrives(page, 'pages/money/bag')
  await noSpinner(page)
}

/** Taps a photo slot, chooses the album in the sheet and hands the file chooser `file`. */
async function choosePhoto(page: Page, slot: string, file: string) {
  await topPage(page).locator(`[data-test="${slot}"]`).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
  await (await chooser).setFiles(file)
  await expect
    .poll(() => topPage(page).locator(`[data-test="${slot}"] img`).getAttribute('src'))
    .toMatch(/^data:image\/jpeg;base64,/)
}

describe('wallet', () => {
  test('the demo agent signs, adds a card with an inbox code, cashes out 100 and finds the application in the records', async () => {
    const session = await signInByApi(DEMO_AGENT)
    const before = await balanceCents(session)
    expect(before).toBeGreaterThanOrEqual(100_00)
    const page = await phoneWith(phone, session)
    await arrives(page, 'pages/index/index', 8000)

    // not signed yet: the wallet gives way to the signing page
    await openMineWallet(page)
    await tap(page, '立即提现')
    await arrives(page, 'pages/money/ident')
    await choosePhoto(page, 'slot-front', await idPicture('front.png', '正面'))
    await choosePhoto(page, 'slot-back', await idPicture('back.png', '反面'))
    // the form starts with the verified real name, the one name the signing takes
    expect(await input(page, 'name').inputValue()).toBe(demoIdentity().realname)
    await input(page, 'phone').fill(DEMO_AGENT.mobile)
    await input(page, 'idCard').fill(demoIdentity().idCard)
    await input(page, 'bankCard').fill(cardNumber('621700'))
    const signing = page.waitForRequest(r => r.url().endsWith('/pos-agent-web/yhs-sign'))
    await tap(page, '完成')
    const sent = new URLSearchParams((await signing).postData() ?? '')
    for (const side of ['frontCertImg', 'backCertImg']) {
      const photo = await sharp(Buffer.from(sent.get(side) ?? '', 'base64')).metadata()
      expect(photo.format).toBe('jpeg')
      expect(Math.max(photo.width ?? 0, photo.height ?? 0)).toBe(1280)
    }
    await toast(page, '认证成功！')
    await arrives(page, 'pages/user/install')

    // signed: the cash-out page, without a card yet
    await openAt(page, 'pages/index/index')
    await openMineWallet(page)
    await tap(page, '立即提现')
    await arrives(page, 'pages/money/cash')
    await noSpinner(page)
    await tap(page, '添加银行卡')
    await arrives(page, 'pages/money/bankEdit')
    await noSpinner(page)

    const card = cardNumber('621700')
    await addCardOnForm(page, card, async () => (await sandbox.sms(DEMO_AGENT.mobile)).find(m => m.type === 5)?.code)
    await arrives(page, 'pages/money/bank')
    await waitVisible(topPage(page).locator('[data-test="bank-card"]', { hasText: card.slice(-4) }))
    expect(await topPage(page).locator('[data-test="bank-card"]').innerText()).not.toContain(card.slice(0, 6))

    // back on the cash-out page the new card is offered and chosen
    await topPage(page).getByRole('button', { name: '返回', exact: true }).tap()
    await arrives(page, 'pages/money/cash')
    await expect
      .poll(() => topPage(page).locator('[data-test="card-bar"]').innerText())
      .toBe(`中国工商银行(${card.slice(-4)})`)
    await input(page, 'amount').fill('100')
    await answerTo(page, '/cash-out-apply', { amount: '100' }, () => tap(page, '去提现'))
    await toast(page, '提现申请成功！')
    await arrives(page, 'pages/money/finish')
    await waitVisible(topPage(page).getByText('提现申请已提交，等待后台处理'))
    expect(await balanceCents(session)).toBe(before - 100_00)

    // back from the result, the wallet shows the balance after the cash-out
    await topPage(page).getByRole('button', { name: '返回', exact: true }).tap()
    await arrives(page, 'pages/money/bag')
    await expect
      .poll(() => topPage(page).locator('[data-figure="balance"]').innerText())
      .toBe(String((before - 100_00) / 100))

    // the records show the application in progress, and its detail what arrives
    await topPage(page)
      .getByRole('button', { name: /提现记录/ })
      .tap()
    await arrives(page, 'pages/money/recordTake')
    const first = topPage(page).locator('[data-test="cash-out-record"]').first()
    await waitVisible(first)
    expect(await first.innerText()).toContain('¥100.00')
    expect(await first.innerText()).toContain('提现处理中')
    await first.tap()
    await arrives(page, 'pages/money/recordDetail')
    await waitVisible(topPage(page).getByText('89.00'))
    expect(await topPage(page).innerText()).toContain(`**** **** **** ${card.slice(-4)}`)
  })

  test('a refused cash-out is marked as returned: the expense list adds up to "已支出", its detail shows nothing arrived', async () => {
    const session = await signInByApi(DEMO_AGENT)
    const page = await phoneWith(phone, session, 'pages/money/bag')
    await arrives(page, 'pages/money/bag')
    await noSpinner(page)
    const paidOut = await topPage(page)
      .getByRole('button', { name: /已支出/ })
      .locator('[data-figure="amount"]')
      .innerText()
    await topPage(page)
      .getByRole('button', { name: /已支出/ })
      .tap()
    await arrives(page, 'pages/money/record')
    const rows = topPage(page).locator('[data-test="trail-row"]')
    await waitVisible(rows)
    const texts = await rows.allInnerTexts()
    expect(texts.some(t => t.startsWith('提现（已退回）'))).toBe(true)
    expect(texts.some(t => t.startsWith('提现退回'))).toBe(true)
    const amounts = await rows.locator('[data-figure="amount"]').allInnerTexts()
    const sum = amounts.reduce((cents, a) => cents + Math.round(Number(a) * 100), 0)
    expect(sum / 100).toBe(Number(paidOut))

    await openAt(page, 'pages/money/recordTake')
    const refused = topPage(page).locator('[data-test="cash-out-record"]', { hasText: '提现失败' }).first()
    await waitVisible(refused)
    await refused.tap()
    await arrives(page, 'pages/money/recordDetail')
    const arrival = topPage(page).locator('.detail__row', { hasText: '到账金额' })
    await waitVisible(arrival)
    expect(await arrival.innerText()).toMatch(/到账金额\s*0\.00/)
  })
})
