import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  arrives,
  input,
  openAt,
  sandbox,
  stored,
  tap,
  toast,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

// The test sandbox sends one code per number per second (a person waits out the minute).
const CODE_PAUSE_MS = 1_100
// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** A resident ID number with the right check character (ISO 7064 MOD 11-2). */
function idNumber(birth: string): string {
  const first17 = `310115${birth}${String(Math.floor(Math.random() * 900) + 100)}`
  const sum = first17.split('').reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0)
  return first17 + '10X98765432'[sum % 11]
}

const number = (prefix: string) => prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** Taps the send-code control, waits for the success toast and gives the code from the inbox. */
async function sendCode(page: Page, mobile: string, type: number): Promise<string> {
  await topPage(page).getByTestId('send-code').tap()
  await toast(page, '验证码发送成功')
  const message = (await sandbox.sms(mobile)).find(m => m.type === type)
  if (!message) throw new Error(`no code of type ${type} for ${mobile}`)
  return message.code
}

describe('an agent’s account from registration to sign-out', () => {
  test('register, sign in by code, change the mobile, verify the real name, reset the password, change the avatar, sign out', async () => {
    const first = number('166')
    const second = number('199')
    const page = await phone('#/pages/login/register')

    // registration
    await input(page, 'mobile').fill(first)
    await input(page, 'password').fill('abc123')
    await input(page, 'inviteCode').fill('QV2026')
    const registerCode = await sendCode(page, first, 1)
    expect(await topPage(page).getByTestId('send-code').getAttribute('aria-disabled')).toBe('true')
    await input(page, 'code').fill(registerCode)
    await topPage(page).getByRole('checkbox').tap()
    await tap(page, '注册')
    await answerDialog(page, '注册成功，立即登录')
    await arrives(page, 'pages/login/login')
    const firstCodeAt = Date.now()

    // sign-in by SMS code, a minute after the registration code
    await tap(page, '验证码登录')
    await arrives(page, 'pages/login/loginCode')
    await input(page, 'mobile').fill(first)
    await page.waitForTimeout(Math.max(0, firstCodeAt + CODE_PAUSE_MS - Date.now()))
    const signInCode = await sendCode(page, first, 2)
    const secondCodeAt = Date.now()
    await input(page, 'code').fill(signInCode)
    await tap(page, '登录')
    await toast(page, '登录成功！')
    await arrives(page, 'pages/index/index')
    expect(await stored(page, 'userName')).toBe(JSON.stringify(first))
    expect(await stored(page, 'role')).toBe('1')

    // mobile change: the code goes to the new number
    await openAt(page, 'pages/user/mobile')
    expect(await input(page, 'mobile').inputValue()).toBe(first)
    await input(page, 'mobile').fill(second)
    await input(page, 'password').fill('abc123')
    await input(page, 'code').fill(await sendCode(page, second, 6))
    await tap(page, '完成')
    await toast(page, '修改成功！')
    await arrives(page, 'pages/user/user')
    expect(await stored(page, 'mobile')).toBe(JSON.stringify(second))
    expect(await stored(page, 'userName')).toBe(JSON.stringify(first))

    // real-name verification: the code goes to the account name the field starts with
    await openAt(page, 'pages/user/realName')
    expect(await input(page, 'mobile').inputValue()).toBe(first)
    await input(page, 'realname').fill('张伟')
    await input(page, 'idCard').fill(idNumber('19900315'))
    await page.waitForTimeout(Math.max(0, secondCodeAt + CODE_PAUSE_MS - Date.now()))
    await input(page, 'code').fill(await sendCode(page, first, 4))
    await tap(page, '完成')
    await toast(page, '实名认证成功！')
    await arrives(page, 'pages/index/index')
    // the home tab's session refresh stores the verified name
    await expect.poll(() => stored(page, 'realName'), { timeout: 5000 }).toBe(JSON.stringify('张伟'))

    // the settings show the verification
    await openAt(page, 'pages/user/install')
    await expect.poll(() => topPage(page).getByTestId('real-name-state').textContent()).toBe('已认证')

    // avatar change through the file chooser
    const chooser = page.waitForEvent('filechooser')
    await topPage(page)
      .getByRole('button', { name: /更换头像/ })
      .tap()
    const uploaded = page.waitForResponse(r => r.url().endsWith('/pos-agent-web/modity-avatar'))
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const answer = await (await uploaded).json()
    expect(answer).toMatchObject({ errorCode: 0, data: expect.stringMatching(/^\/files\/avatar\/[0-9a-f]{32}\.png$/) })
    await expect.poll(() => topPage(page).locator('img[alt="头像"]').getAttribute('src')).toBe(answer.data)
    expect(await stored(page, 'avatar')).toBe(JSON.stringify(answer.data))

    // password reset for the new number, then sign in with the new password
    await openAt(page, 'pages/user/forget?type=1')
    await waitVisible(topPage(page).getByText('设置密码'))
    expect(await input(page, 'mobile').inputValue()).toBe(second)
    await input(page, 'password').fill('new789')
    await input(page, 'code').fill(await sendCode(page, second, 3))
    await tap(page, '确认修改')
    await toast(page, '修改成功，立即登录！')
    await arrives(page, 'pages/login/login')
    expect(await stored(page, 'token')).toBeNull()

    expect(await input(page, 'account').inputValue()).toBe(first)
    await input(page, 'password').fill('new789')
    await topPage(page).getByRole('checkbox').tap()
    await tap(page, '登录')
    await toast(page, '登录成功！')
    await arrives(page, 'pages/index/index')

    // sign-out keeps the account name for the next sign-in
    await openAt(page, 'pages/user/install')
    await tap(page, '退出登录')
    await answerDialog(page, '是否退出登录？')
    await toast(page, '您已退出登录！')
    await arrives(page, 'pages/login/check')
    expect(await stored(page, 'token')).toBeNull()
    await tap(page, '登录')
    await arrives(page, 'pages/login/login')
    expect(await input(page, 'account').inputValue()).toBe(first)
    expect(await input(page, 'password').inputValue()).toBe('')
  }, 240_000)
})
