import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))
// happy-dom has no canvas to draw the income chart on
vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))

import { nav } from '@/shell'
import { session } from '@/core/session'
import { memoryVault, REMEMBERED_PASSWORD, setVault, vault } from '@/core/vault'
import {
  cleanUp,
  createServer,
  fill,
  later,
  mountShell,
  ok,
  open,
  phone,
  refused,
  route,
  settle,
  store,
  tap,
  top,
  ui,
  useFakeClock,
  valueOf,
} from '@/test'

const server = createServer({ reply: () => ok(null) })

const AGENT = {
  token: 'tok',
  userName: '13800000001',
  realName: '王伟',
  mobile: '13800000001',
  inviteCode: 'QV2026',
  role: 1,
  vip: 5,
}

beforeEach(async () => {
  server.reset()
  useFakeClock()
  setVault(memoryVault())
  await mountShell('files', { os: 'android', start: false })
})
afterEach(cleanUp)

describe('Mine tab', () => {
  test.each([
    [{}, '登录/注册'],
    [{ userName: '13800000001' }, '13800000001'],
    [{ userName: '13800000001', realName: '王伟' }, '王伟'],
  ])('the name line of %j reads %s', async (values, name) => {
    store(values)
    await open('/pages/user/user')
    expect(top().text()).toContain(name)
  })

  test('a visitor sees the showcase; the shop links ask to sign in first and cancelling stays', async () => {
    store({ userName: '13800000001' })
    await open('/pages/user/user')
    expect(top().text()).toContain('我的个性我做主')
    expect(top().text()).not.toContain('总资产')
    expect(server.sent).toHaveLength(0)

    ui.modal.mockImplementationOnce(() => Promise.resolve(false))
    await tap('商城订单')
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '是否前往登录？' }))
    expect(route()).toBe('pages/user/user')

    await tap('购物车')
    await settle()
    expect(route()).toBe('pages/login/check')
  })

  test('a visitor who taps the avatar goes to the entry gate', async () => {
    await open('/pages/user/user')
    await top().find('button[aria-label="头像"]').trigger('click')
    await settle()
    expect(route()).toBe('pages/login/check')
  })

  test('a signed-in account of role 0 sees the showcase and the avatar opens the settings', async () => {
    store({ ...AGENT, role: 0 })
    await open('/pages/user/user')
    expect(top().text()).toContain('独一无二的优势，无以伦比的魅力')
    await top().find('button[aria-label="头像"]').trigger('click')
    await settle()
    expect(route()).toBe('pages/user/install')
  })

  test('an agent sees the wallet figures, the badge, and the figure of the chosen period', async () => {
    store(AGENT)
    server.answers['/my-wallet2'] = ok({
      balance: 12.5,
      accumIncome: 300,
      balanceNew: 10,
      incomeDay: { categories: ['1', '2'], series: [{ name: '收益', data: [3, 4.5] }] },
      incomeMonth: { categories: ['7月'], series: [{ name: '收益', data: [{ value: 88 }] }] },
    })
    await open('/pages/user/user')
    const text = top().text()
    expect(text).toContain('总资产￥12.5')
    expect(text).toContain('累计总收益￥300')
    expect(top().find('img[alt="等级"]').attributes('src')).toContain('static/vip/V5.png')
    const figure = () => top().find('[data-testid="income-figure"]').text()
    expect(figure()).toBe('4.5')
    await tap('半年')
    expect(figure()).toBe('88')
    await tap('日')
    expect(figure()).toBe('4.5')
  })

  test('a wallet without figures shows 0, and a day dataset without points an empty figure', async () => {
    store(AGENT)
    server.answers['/my-wallet2'] = ok({ incomeDay: { categories: [], series: [{ name: '收益', data: [] }] } })
    await open('/pages/user/user')
    expect(top().text()).toContain('总资产￥0')
    expect(top().find('[data-testid="income-figure"]').text()).toBe('')
  })

  test('a newer version shows the overlay, whose button opens the Android address', async () => {
    store(AGENT)
    server.answers['/latest-version'] = ok([
      { version: '9.0.0', url: 'https://ios.example', remark: 'a' },
      { version: '2.0.10', url: 'https://apk.example', remark: '修复;提升' },
    ])
    await open('/pages/user/user')
    expect(top().text()).toContain('发现新版本')
    expect(top().text()).toContain('提升')
    await tap('立即升级')
    expect(phone().callsOf('openUrl')).toEqual([['https://apk.example']])
  })

  test.each([
    [1, 0, 'pages/public/invite'],
    [0, 800, 'pages/user/realName'],
  ])('"分享" with a verification answer of %i waits %i ms and opens %s', async (data, delay, where) => {
    store(AGENT)
    server.answers['/is-user-real'] = ok(data)
    await open('/pages/user/user')
    await tap('分享')
    if (delay) {
      expect(ui.toast).toHaveBeenCalledWith('请先实名认证！')
      await later(delay - 1)
      expect(route()).toBe('pages/user/user')
      await later(1)
    }
    expect(route()).toBe(where)
  })

  test('"创业金" is not assigned yet', async () => {
    store(AGENT)
    await open('/pages/user/user')
    await tap('创业金')
    expect(ui.toast).toHaveBeenCalledWith('敬请期待！')
  })
})

describe('settings', () => {
  test.each([
    [null, '未认证'],
    ['', '已认证'],
    ['王伟', '已认证'],
  ])('a stored real name of %j shows %s', async (realName, state) => {
    store({ ...AGENT, realName })
    await open('/pages/user/install')
    expect(top().find('[data-testid="real-name-state"]').text()).toBe(state)
  })

  test('the verification state is read again when the page shows again', async () => {
    store({ ...AGENT, realName: null })
    await open('/pages/user/install')
    await nav.push('/pages/user/realName')
    session.set('realName', '王伟')
    await nav.back()
    await settle()
    expect(top().find('[data-testid="real-name-state"]').text()).toBe('已认证')
  })

  test.each([
    [1, 'pages/user/install'],
    [0, 'pages/user/realName'],
  ])('"实名认证" with the query answering %s leads to %s', async (data, where) => {
    store(AGENT)
    server.answers['/is-user-real'] = ok(data)
    await open('/pages/user/install')
    await tap('实名认证')
    await settle()
    expect(route()).toBe(where)
  })

  test('role 0 sees its avatar and the entries for everyone only', async () => {
    store({ ...AGENT, role: 0 })
    await open('/pages/user/install')
    const text = top().text()
    expect(text).toContain('我的头像')
    for (const entry of ['姓名', '手机号', '设置登录密码', '退出登录']) expect(text).toContain(entry)
    for (const entry of ['更换头像', '微信', '邮箱', '实名认证', '地址管理', '清理缓存'])
      expect(text).not.toContain(entry)
  })

  test('sign-out removes the session, keeps the account name, forgets the password and relaunches at the gate', async () => {
    store(AGENT)
    await vault.set(REMEMBERED_PASSWORD, 'secret')
    await open('/pages/user/install')
    await tap('退出登录')
    expect(ui.modal).toHaveBeenCalledWith({ title: '是否退出登录？' })
    expect(server.requests('/logout')).toHaveLength(1)
    for (const k of ['token', 'inviteCode', 'realName', 'role'] as const) expect(session.get(k)).toBe('')
    expect(session.get('userName')).toBe('13800000001')
    expect(session.get('mobile')).toBe('13800000001')
    expect(session.get('vip')).toBe(5)
    expect(await vault.get(REMEMBERED_PASSWORD)).toBe('')
    expect(ui.toast).toHaveBeenCalledWith('您已退出登录！', { duration: 800, forbidClick: true })
    await later(800)
    expect(route()).toBe('pages/login/check')
  })

  test('a failed sign-out removes nothing', async () => {
    store(AGENT)
    await vault.set(REMEMBERED_PASSWORD, 'secret')
    server.answers['/logout'] = refused('退出失败')
    await open('/pages/user/install')
    await tap('退出登录')
    expect(ui.toast).toHaveBeenCalledWith('退出失败', { duration: 3000 })
    expect(session.get('token')).toBe('tok')
    expect(session.get('role')).toBe(1)
    expect(await vault.get(REMEMBERED_PASSWORD)).toBe('secret')
  })

  test('cancelling the sign-out question sends nothing', async () => {
    store(AGENT)
    ui.modal.mockImplementationOnce(() => Promise.resolve(false))
    await open('/pages/user/install')
    await tap('退出登录')
    expect(server.requests('/logout')).toHaveLength(0)
  })

  test('"清理缓存" drops the hand-over slots and keeps the session', async () => {
    store({ ...AGENT, createQuick: { price: 1 }, createCart: [{ id: 1 }], addressUpdate: { id: 2 } })
    await open('/pages/user/install')
    await tap('清理缓存')
    for (const k of ['createQuick', 'createCart', 'addressUpdate'] as const) expect(session.get(k)).toBe('')
    expect(session.get('token')).toBe('tok')
    expect(session.get('userName')).toBe('13800000001')
    expect(ui.toast).toHaveBeenCalledWith('清理完成')
  })

  test('the avatar change uploads the picture with the token and stores the answer', async () => {
    store({ ...AGENT, avatar: '/files/avatar/old.png' })
    phone().pickImageAnswer = { name: 'me.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) }
    server.answers['/modity-avatar'] = ok('/files/avatar/new.png')
    await open('/pages/user/install')
    await tap('更换头像')
    await settle()
    const [upload] = server.requests('/modity-avatar')
    expect(upload.headers.authorization).toBe('tok')
    const body = upload.raw as FormData
    expect([...body.keys()]).toEqual(['uploadFile'])
    expect(session.get('avatar')).toBe('/files/avatar/new.png')
    expect(top().find('img[alt="头像"]').attributes('src')).toBe('/files/avatar/new.png')
  })

  test('a refused upload shows its message and changes nothing', async () => {
    store({ ...AGENT, avatar: '/files/avatar/old.png' })
    phone().pickImageAnswer = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1]) }
    server.answers['/modity-avatar'] = refused('请上传PNG、JPG、GIF或WebP格式的图片')
    await open('/pages/user/install')
    await tap('更换头像')
    await settle()
    expect(ui.toast).toHaveBeenCalledWith('请上传PNG、JPG、GIF或WebP格式的图片', { duration: 3000 })
    expect(session.get('avatar')).toBe('/files/avatar/old.png')
  })

  test('cancelling the picture choice uploads nothing', async () => {
    store(AGENT)
    await open('/pages/user/install')
    await tap('更换头像')
    expect(server.requests('/modity-avatar')).toHaveLength(0)
  })
})

describe('what the forms write', () => {
  const REGISTRATION = { mobile: '13700000001', password: 'abc123', inviteCode: 'QV2026', code: '123456' }

  test('the SMS sign-in stores the answer without the invitation picture and remembers no password', async () => {
    store({ userName: '13800000001', invitationUrl: '/old.svg' })
    server.answers['/login'] = ok({
      token: 't2',
      inviteCode: 'ABC234',
      username: '13800000001',
      realname: null,
      mobilephone: '13800000001',
      rank: 2,
      registerDate: '2025-01-01',
      role: 1,
      invitationUrl: '/new.svg',
    })
    await open('/pages/login/loginCode')
    expect(valueOf('mobile')).toBe('13800000001')
    await fill('code', '123456')
    await tap('登录')
    expect(server.requests('/login')[0].body).toEqual({ username: '13800000001', password: '', captcha: '123456' })
    expect(session.get('token')).toBe('t2')
    expect(session.get('realName')).toBeNull()
    expect(session.get('invitationUrl')).toBe('/old.svg')
    expect(await vault.get(REMEMBERED_PASSWORD)).toBe('')
    expect(ui.toast).toHaveBeenCalledWith('登录成功！', { forbidClick: true })
  })

  test('registration stores nothing and its confirmation opens the password sign-in', async () => {
    await open('/pages/login/register')
    await fill(REGISTRATION)
    await top().find('[role="checkbox"]').trigger('click')
    await tap('注册')
    const form = server.requests('/register')[0].body
    expect(form).toMatchObject({ username: '13700000001', captcha: '123456', inviteCode: 'QV2026' })
    expect(form.password).toMatch(/^[0-9a-f]{64}$/)
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '注册成功，立即登录', showCancel: false })
    await settle()
    expect(route()).toBe('pages/login/login')
    expect(session.get('token')).toBe('')
    expect(session.get('userName')).toBe('')
  })

  test('registration without the agreement mark sends nothing', async () => {
    await open('/pages/login/register')
    await fill(REGISTRATION)
    await tap('注册')
    expect(ui.toast).toHaveBeenCalledWith('请阅读并同意用户协议！')
    expect(server.requests('/register')).toHaveLength(0)
  })

  test.each([
    [{ type: '1' }, '设置密码'],
    [undefined, '忘记密码'],
  ])('the reset opened with %j is titled %s', async (query, title) => {
    await open('/pages/user/forget', query)
    expect(nav.top()?.ctx.title.value).toBe(title)
  })

  test('a reset removes only the token and relaunches at the password sign-in', async () => {
    store({ ...AGENT, mobile: '13800000002' })
    await open('/pages/user/forget')
    expect(valueOf('mobile')).toBe('13800000002')
    await fill('password', 'new456')
    await fill('code', '123456')
    await tap('确认修改')
    expect(session.get('token')).toBe('')
    expect(session.get('userName')).toBe('13800000001')
    expect(session.get('role')).toBe(1)
    expect(ui.toast).toHaveBeenCalledWith('修改成功，立即登录！')
    await later(800)
    expect(route()).toBe('pages/login/login')
  })

  test('a failed reset keeps the token and the fields', async () => {
    store(AGENT)
    server.answers['/modify-password'] = refused('验证码错误')
    await open('/pages/user/forget')
    await fill('password', 'new456')
    await fill('code', '000000')
    await tap('确认修改')
    expect(session.get('token')).toBe('tok')
    expect(valueOf('code')).toBe('000000')
  })

  test('a mobile change stores the new number and keeps the token and the account name', async () => {
    store(AGENT)
    await open('/pages/user/mobile')
    await fill('mobile', '13700000009')
    await fill('password', 'abc123')
    await fill('code', '123456')
    await tap('完成')
    const form = server.requests('/change-mobilephone')[0].body
    expect(form).toMatchObject({ mobilephone: '13700000009', captcha: '123456' })
    expect(form.password).toMatch(/^[0-9a-f]{64}$/)
    expect(session.get('mobile')).toBe('13700000009')
    expect(session.get('token')).toBe('tok')
    expect(session.get('userName')).toBe('13800000001')
    await later(800)
    expect(route()).toBe('pages/user/user')
  })

  test('the real-name form sends even empty fields, and no number', async () => {
    store(AGENT)
    await open('/pages/user/realName')
    await tap('完成')
    expect(server.requests('/realname-auth')[0].body).toEqual({ realname: '', idCard: '', captcha: '' })
    expect(ui.toast).toHaveBeenCalledWith('实名认证成功！', { forbidClick: true })
  })

  test('the real-name code goes to the number typed, which starts as the account name', async () => {
    store({ ...AGENT, mobile: '13800000002' })
    await open('/pages/user/realName')
    expect(valueOf('mobile')).toBe('13800000001')
    await fill('mobile', '13700000005')
    await tap('获取验证码')
    expect(server.requests('/send-captcha')[0].body).toEqual({ mobilephone: '13700000005', type: '4' })
  })
})

describe('account closure', () => {
  test.each([
    [0, '已阅读', '请将余额全部提现'],
    [-1, '已阅读', '请将余额全部提现'],
    [5, '请将余额全部提现', '已阅读'],
  ])('a balanceNew of %s shows %s and not %s', async (balanceNew, shown, hidden) => {
    store(AGENT)
    server.answers['/my-wallet2'] = ok({ balance: 7, balanceNew })
    await open('/pages/login/logOff')
    expect(top().text()).toContain(shown)
    expect(top().text()).not.toContain(hidden)
  })

  test('the cash-out request hands the balance to the cash-out form', async () => {
    store({ ...AGENT, realName: null, inviteCode: '' })
    server.answers['/my-wallet2'] = ok({ balance: 7.5, balanceNew: 5 })
    await open('/pages/login/logOff')
    expect(top().text()).toContain('Quenvar')
    expect(top().text()).toContain('000000')
    await tap('请将余额全部提现')
    expect(route()).toBe('pages/money/cash')
    expect(nav.top()?.ctx.query).toEqual({ money: '7.5' })
  })
})
