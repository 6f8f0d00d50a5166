import { describe, expect, test } from 'vitest'
import {
  addressOf,
  arrives,
  DEMO_AGENT,
  fillSignIn,
  input,
  noSpinner,
  sandbox,
  stored,
  tap,
  toast,
  topPage,
  topRoute,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

describe('password sign-in', () => {
  test('a visitor goes to the gate, signs in as the demo agent, lands on home, and the next request carries the token', async () => {
    const page = await phone('#/pages/login/check')
    await tap(page, '登录')
    await arrives(page, 'pages/login/login')
    await fillSignIn(page, DEMO_AGENT)
    const signIn = page.waitForResponse(r => r.url().endsWith('/pos-agent-web/login'))
    await tap(page, '登录')
    const answer = await (await signIn).json()
    expect(answer.errorCode).toBe(0)
    await toast(page, '登录成功！')
    await arrives(page, 'pages/index/index')
    expect(await stored(page, 'token')).toBe(JSON.stringify(answer.data.token))

    // the sign-in form now comes pre-filled from the session and the vault; sending it again is
    // the next request, and it carries the token
    await page.goto(addressOf('pages/login/login'))
    await expect.poll(() => input(page, 'account').inputValue()).toBe(DEMO_AGENT.mobile)
    await expect.poll(() => input(page, 'password').inputValue()).toBe(DEMO_AGENT.password)
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(DEMO_AGENT.password)
    const next = page.waitForRequest(r => r.url().includes('/pos-agent-web/'))
    await topPage(page).getByRole('checkbox').tap()
    await tap(page, '登录')
    expect((await next).headers()['authorization']).toBe(answer.data.token)
  })

  test('a wrong password shows the server message and keeps both fields', async () => {
    const page = await phone('#/pages/login/login')
    await fillSignIn(page, { ...DEMO_AGENT, password: 'not-the-password' })
    await tap(page, '登录')
    await toast(page, '账号或密码错误')
    expect(await noSpinner(page)).toBe(true)
    expect(await input(page, 'account').inputValue()).toBe(DEMO_AGENT.mobile)
    expect(await input(page, 'password').inputValue()).toBe('not-the-password')
  })

  test('the form checks the account length first', async () => {
    const page = await phone('#/pages/login/login')
    await fillSignIn(page, { mobile: '138000000', password: '' })
    await tap(page, '登录')
    await toast(page, '请输入10位数及以上登录账号！')
  })

  test.each([['nonjson'], ['drop'], ['http500']] as const)(
    'a %s answer shows the network message and leaves no spinner',
    async kind => {
      await sandbox.fault('/pos-agent-web/login', kind)
      const page = await phone('#/pages/login/login')
      await fillSignIn(page, DEMO_AGENT)
      await tap(page, '登录')
      await toast(page, '网络异常，请稍后重试')
      expect(await noSpinner(page)).toBe(true)
      expect(await topRoute(page)).toBe('pages/login/login')
    },
  )

  test('an expired session prompts, and its confirmation lands on the entry gate', async () => {
    await sandbox.fault('/pos-agent-web/login', 'expired')
    const page = await phone('#/pages/login/login')
    await fillSignIn(page, DEMO_AGENT)
    await tap(page, '登录')
    const prompt = page.locator('.van-dialog', { hasText: '登录失效，请重新登录' })
    await waitVisible(prompt)
    await waitVisible(prompt.getByText('提示'))
    expect(await prompt.getByRole('button', { name: '取消' }).count()).toBe(0)
    expect(await noSpinner(page)).toBe(true)
    await prompt.getByRole('button', { name: '确定' }).tap()
    await arrives(page, 'pages/login/check')
    expect(await page.locator('section.page').count()).toBe(1)
  })
})

describe('addresses and back', () => {
  test('a deep link opens its page, the hash follows the top page, and the browser back closes it', async () => {
    const page = await phone('#/pages/login/login')
    await waitVisible(topPage(page).locator('h2', { hasText: '密码登录' }))
    await topPage(page).getByRole('button', { name: '注册账号' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/register')
    await page.goBack()
    await arrives(page, 'pages/login/login')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await page.goBack()
    await arrives(page, 'pages/index/index')
  })

  test('a deep link opens the page it names', async () => {
    const page = await phone('#/pages/public/help')
    await waitVisible(topPage(page).getByRole('heading', { name: '新手指南' }))
  })

  test('"游客进入" removes the token and relaunches at the home tab', async () => {
    const page = await phone()
    // the home tab under the gate reads the store once its content switch has answered: the
    // switch of this load, asked by its document, not a late one of the first load's
    const address = addressOf('pages/login/check')
    const thisLoad = new URL(address).search
    const asked = new Set<unknown>()
    page.on('request', r => void (new URL(r.frame().url()).search === thisLoad && asked.add(r)))
    const switched = page.waitForResponse(r => asked.has(r.request()) && r.url().includes('/app_info/is_show_content'))
    await page.goto(address)
    await switched
    await page.evaluate(() => localStorage.setItem('quenvar:token', '"a-token"'))
    await topPage(page).getByRole('button', { name: '游客进入' }).tap()
    await arrives(page, 'pages/index/index')
    expect(await stored(page, 'token')).toBeNull()
    await waitVisible(page.locator('.tabbar', { hasText: '首页' }))
  })
})
