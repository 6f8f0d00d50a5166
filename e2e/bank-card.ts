// Adding a bank card through its form, as the wallet's and the points wallet's cash-out roads do.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { passesLuhn } from '@quenvar/contract'
import { input, tap, toast, topPage } from './support.ts'

/** `body` with the check digit that makes it a valid card number. */
export function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (passesLuhn(body + d)) return body + d
  throw new Error('no check digit')
}

/** A new card number that passes the check digit, of the bank that `prefix` starts. */
export const cardNumber = (prefix: string) =>
  withCheckDigit(`${prefix}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`)

/**
 * Fills the open card form with the first bank, the agent's name and `card`, asks for a code and
 * enters the one `codeSent` reads from the inbox, and sends it: "添加成功！".
 */
export async function addCardOnForm(page: Page, card: string, codeSent: () => Promise<string | undefined>) {
  await topPage(page).locator('[data-test="bank-picker"]').tap()
  await page.locator('.van-picker__confirm').tap()
  await expect.poll(() => topPage(page).locator('[data-test="bank-picker"]').innerText()).toContain('中国工商银行')
  await input(page, 'userName').fill('王伟')
  await input(page, 'cardNo').fill(card)
  await topPage(page).getByTestId('send-code').tap()
  await toast(page, '验证码发送成功')
  const code = await codeSent()
  expect(code).toMatch(/^\d{6}$/)
  await input(page, 'captcha').fill(code!)
  await tap(page, '完成')
  await toast(page, '添加成功！')
}
