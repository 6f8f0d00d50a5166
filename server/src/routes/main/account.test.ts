import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { CAPTCHA_TYPES, idCardCheckChar, isResidentIdNumber, passwordDigest } from '@quenvar/contract'
import sharp from 'sharp'
import { afterAll, describe, expect, test } from 'vitest'
import { DEMO_AGENT, DEMO_BASIC, useTestApp } from '../../testing/index.ts'
import { imageKind } from '../../services/pictures.ts'

const BASE = '/pos-agent-web'
const MINUTE = 60_000

const filesDir = mkdtempSync(path.join(tmpdir(), 'quenvar-account-'))
const server = useTestApp({ settings: { filesDir } })
let nextNumber = 0
/** a number no account uses, different in every test */
const freshNumber = () => `1770000${String(++nextNumber).padStart(4, '0')}`

afterAll(() => rmSync(filesDir, { recursive: true, force: true }))

/** Sends a code of the type to the number and gives it; the clock first moves past the 60 s pause. */
async function code(mobile: string, type: number): Promise<string> {
  server.clock.advance(MINUTE)
  const res = await server.post(`${BASE}/send-captcha`, { mobilephone: mobile, type })
  expect(res.json().errorCode).toBe(0)
  return server.lastCode(mobile)
}

async function register(
  mobile: string,
  password = 'abc123',
  inviteCode = 'QV2026',
  type: number = CAPTCHA_TYPES.register,
) {
  const captcha = await code(mobile, type)
  return server
    .post(`${BASE}/register`, { username: mobile, password: passwordDigest(password), captcha, inviteCode })
    .then(r => r.json())
}

const signInAs = (mobile: string, password = 'abc123') => server.signIn({ mobile, password })

/** A valid ID number of someone born on the day. */
function idNumber(birth = '19900101', seq = '123'): string {
  const first17 = `110105${birth}${seq}`
  return first17 + idCardCheckChar(first17)
}

describe('registration', () => {
  test('a new number with a code and an invitation joins the inviter’s team as an agent of rank 1', async () => {
    const agentToken = await server.signIn(DEMO_AGENT)
    const before = (await server.post(`${BASE}/login-with-token`, {}, agentToken)).json().data.groupNum
    const mobile = freshNumber()
    expect(await register(mobile)).toEqual({ errorCode: 0, errorMsg: '', data: null })

    const token = await signInAs(mobile)
    const me = (await server.post(`${BASE}/login-with-token`, {}, token)).json().data
    expect(me).toMatchObject({ username: mobile, mobilephone: mobile, role: 1, realname: null })
    expect(me.inviteCode).toMatch(/^[A-Z2-9]{6}$/)
    const after = (await server.post(`${BASE}/login-with-token`, {}, agentToken)).json().data.groupNum
    expect(after).toBe(before + 1)
  })

  test.each([
    ['an unknown invitation code', () => freshNumber(), 'NOPE42', CAPTCHA_TYPES.register, '邀请码不存在'],
    ['a registered number', () => DEMO_AGENT.mobile, 'QV2026', CAPTCHA_TYPES.register, '该手机号已注册'],
    ['a code of another purpose', () => freshNumber(), 'QV2026', CAPTCHA_TYPES.login, '验证码已失效，请重新获取'],
  ])('%s is refused', async (_case, number, invite, type, message) => {
    expect(await register(number(), 'abc123', invite, type)).toEqual({ errorCode: 1, errorMsg: message })
  })

  test('a code registers once only', async () => {
    const mobile = freshNumber()
    const captcha = await code(mobile, CAPTCHA_TYPES.register)
    const form = { username: mobile, password: passwordDigest('abc123'), captcha, inviteCode: 'QV2026' }
    expect((await server.post(`${BASE}/register`, form)).json().errorCode).toBe(0)
    expect((await server.post(`${BASE}/register`, form)).json().errorMsg).toBe('验证码已失效，请重新获取')
    server.clock.advance(60_000)
    const again = { ...form, captcha: await code(mobile, CAPTCHA_TYPES.register) }
    expect((await server.post(`${BASE}/register`, again)).json().errorMsg).toBe('该手机号已注册')
  })

  test('an unknown invitation code leaves the code usable', async () => {
    const mobile = freshNumber()
    const captcha = await code(mobile, CAPTCHA_TYPES.register)
    const form = { username: mobile, password: passwordDigest('abc123'), captcha, inviteCode: 'NOPE42' }
    expect((await server.post(`${BASE}/register`, form)).json().errorMsg).toBe('邀请码不存在')
    expect((await server.post(`${BASE}/register`, { ...form, inviteCode: 'qv2026' })).json().errorCode).toBe(0)
  })

  test.each([
    [{ username: '1380000000' }, '请输入11位数手机号！'],
    [{ password: '' }, '密码不能为空'],
    [{ inviteCode: '' }, '邀请码不能为空'],
    [{ captcha: '' }, '验证码不能为空'],
  ])('missing or malformed fields %j are refused with %s', async (change, message) => {
    const form = {
      username: freshNumber(),
      password: passwordDigest('abc123'),
      captcha: '123456',
      inviteCode: 'QV2026',
      ...change,
    }
    expect((await server.post(`${BASE}/register`, form)).json()).toEqual({ errorCode: 1, errorMsg: message })
  })
})

describe('password reset', () => {
  test('the new password signs in, the old one no longer, and every session of the account ends', async () => {
    const mobile = freshNumber()
    await register(mobile, 'old123')
    const token = await signInAs(mobile, 'old123')
    const captcha = await code(mobile, CAPTCHA_TYPES.resetPassword)
    const res = await server.post(`${BASE}/modify-password`, {
      username: mobile,
      password: passwordDigest('new456'),
      captcha,
    })
    expect(res.json().errorCode).toBe(0)

    expect((await server.post(`${BASE}/login-with-token`, {}, token)).json().errorCode).toBe(-102)
    await expect(signInAs(mobile, 'old123')).rejects.toThrow('账号或密码错误')
    await expect(signInAs(mobile, 'new456')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  test.each([
    ['a sign-in code', CAPTCHA_TYPES.login],
    ['a registration code', CAPTCHA_TYPES.register],
  ])('%s does not reset', async (_case, type) => {
    const mobile = freshNumber()
    await register(mobile)
    const captcha = await code(mobile, type)
    const res = await server.post(`${BASE}/modify-password`, {
      username: mobile,
      password: passwordDigest('x'),
      captcha,
    })
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '验证码已失效，请重新获取' })
  })

  test('a used code does not reset a second time', async () => {
    const mobile = freshNumber()
    await register(mobile)
    const captcha = await code(mobile, CAPTCHA_TYPES.resetPassword)
    const form = { username: mobile, password: passwordDigest('new456'), captcha }
    expect((await server.post(`${BASE}/modify-password`, form)).json().errorCode).toBe(0)
    expect((await server.post(`${BASE}/modify-password`, form)).json().errorMsg).toBe('验证码已失效，请重新获取')
  })

  test('an unregistered number is refused', async () => {
    const mobile = freshNumber()
    const captcha = await code(mobile, CAPTCHA_TYPES.resetPassword)
    const res = await server.post(`${BASE}/modify-password`, {
      username: mobile,
      password: passwordDigest('x'),
      captcha,
    })
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '该手机号未注册' })
  })
})

describe('mobile change', () => {
  test('the new number with its code and the password replaces the mobile; the name and the session stay', async () => {
    const mobile = freshNumber()
    await register(mobile)
    const token = await signInAs(mobile)
    const next = freshNumber()
    const captcha = await code(next, CAPTCHA_TYPES.changeMobile)
    const res = await server.post(
      `${BASE}/change-mobilephone`,
      { mobilephone: next, password: passwordDigest('abc123'), captcha },
      token,
    )
    expect(res.json().errorCode).toBe(0)
    const me = (await server.post(`${BASE}/login-with-token`, {}, token)).json().data
    expect(me).toMatchObject({ username: mobile, mobilephone: next })
    // both numbers sign in
    await expect(signInAs(next)).resolves.toBeTruthy()
    await expect(signInAs(mobile)).resolves.toBeTruthy()
  })

  test.each([
    ['a wrong password', 'wrong', () => freshNumber(), CAPTCHA_TYPES.changeMobile, '密码错误'],
    ['a number in use', 'abc123', () => DEMO_AGENT.mobile, CAPTCHA_TYPES.changeMobile, '该手机号已被使用'],
    [
      'a code of another purpose',
      'abc123',
      () => freshNumber(),
      CAPTCHA_TYPES.resetPassword,
      '验证码已失效，请重新获取',
    ],
  ])('%s is refused and the number stays', async (_case, password, number, type, message) => {
    const mobile = freshNumber()
    await register(mobile)
    const token = await signInAs(mobile)
    const next = number()
    const captcha = await code(next, type)
    const res = await server.post(
      `${BASE}/change-mobilephone`,
      { mobilephone: next, password: passwordDigest(password), captcha },
      token,
    )
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: message })
    expect((await server.post(`${BASE}/login-with-token`, {}, token)).json().data.mobilephone).toBe(mobile)
  })

  test('a code sent to the old number does not change to the new one', async () => {
    const mobile = freshNumber()
    await register(mobile)
    const token = await signInAs(mobile)
    const captcha = await code(mobile, CAPTCHA_TYPES.changeMobile)
    const res = await server.post(
      `${BASE}/change-mobilephone`,
      { mobilephone: freshNumber(), password: passwordDigest('abc123'), captcha },
      token,
    )
    expect(res.json().errorMsg).toBe('验证码已失效，请重新获取')
  })

  test('needs a session', async () => {
    const res = await server.post(`${BASE}/change-mobilephone`, {
      mobilephone: freshNumber(),
      password: 'x',
      captcha: '1',
    })
    expect(res.json().errorCode).toBe(-102)
  })
})

describe('ID number check', () => {
  test.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    [idNumber('19900101'), true],
    [idNumber('19900230'), false],
    [idNumber('18991231'), false],
    ['1101051949123100', false],
    ['A1010519491231002X', false],
  ])('%s valid: %s', (id, valid) => {
    expect(isResidentIdNumber(id)).toBe(valid)
  })
})

describe('real-name verification', () => {
  async function unverified() {
    const mobile = freshNumber()
    await register(mobile)
    return { mobile, token: await signInAs(mobile) }
  }
  const verify = (token: string, fields: Record<string, string>) =>
    server.post(`${BASE}/realname-auth`, fields, token).then(r => r.json())
  const isReal = (token: string) => server.post(`${BASE}/is-user-real`, {}, token).then(r => r.json().data)

  test('a name, a valid ID number and the code verify once; the query then answers 1', async () => {
    const { mobile, token } = await unverified()
    expect(await isReal(token)).toBe(0)
    const captcha = await code(mobile, CAPTCHA_TYPES.realName)
    expect(await verify(token, { realname: '欧阳·娜娜', idCard: idNumber('19920315', '201'), captcha })).toMatchObject({
      errorCode: 0,
    })
    expect(await isReal(token)).toBe(1)
    expect((await server.post(`${BASE}/login-with-token`, {}, token)).json().data.realname).toBe('欧阳·娜娜')

    const again = await code(mobile, CAPTCHA_TYPES.realName)
    expect(await verify(token, { realname: '王伟', idCard: idNumber('19920315', '202'), captcha: again })).toEqual({
      errorCode: 1,
      errorMsg: '您已完成实名认证，不能更改',
    })
  })

  test('the code may go to the account’s current number after a mobile change', async () => {
    const { token } = await unverified()
    const next = freshNumber()
    const change = await code(next, CAPTCHA_TYPES.changeMobile)
    await server.post(
      `${BASE}/change-mobilephone`,
      { mobilephone: next, password: passwordDigest('abc123'), captcha: change },
      token,
    )
    const captcha = await code(next, CAPTCHA_TYPES.realName)
    expect(await verify(token, { realname: '李明', idCard: idNumber('19800101', '301'), captcha })).toMatchObject({
      errorCode: 0,
    })
  })

  test.each([
    [{ realname: '' }, '真实姓名不能为空'],
    [{ realname: '王' }, '请输入2~20个汉字的真实姓名'],
    [{ realname: 'Wang Wei' }, '请输入2~20个汉字的真实姓名'],
    [{ realname: '·王伟' }, '请输入2~20个汉字的真实姓名'],
    [{ idCard: '' }, '身份证号不能为空'],
    [{ idCard: '110105199001011234' }, '身份证号格式不正确'],
    [{ idCard: idNumber('20990101') }, '身份证号格式不正确'],
    [{ captcha: '' }, '验证码不能为空'],
  ])('%j is refused with %s', async (change, message) => {
    const { token } = await unverified()
    expect(await verify(token, { realname: '王伟', idCard: idNumber(), captcha: '123456', ...change })).toEqual({
      errorCode: 1,
      errorMsg: message,
    })
    expect(await isReal(token)).toBe(0)
  })

  test('a code of another purpose does not verify', async () => {
    const { mobile, token } = await unverified()
    const captcha = await code(mobile, CAPTCHA_TYPES.login)
    expect((await verify(token, { realname: '王伟', idCard: idNumber('19850505', '401'), captcha })).errorMsg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  test('an ID number verified by another account is refused', async () => {
    const first = await unverified()
    const id = idNumber('19700707', '501')
    await verify(first.token, {
      realname: '张三',
      idCard: id,
      captcha: await code(first.mobile, CAPTCHA_TYPES.realName),
    })
    const second = await unverified()
    const res = await verify(second.token, {
      realname: '李四',
      idCard: id,
      captcha: await code(second.mobile, CAPTCHA_TYPES.realName),
    })
    expect(res.errorMsg).toBe('该身份证号已被认证')
  })

  test('the seeded account of role 0 is not verified', async () => {
    expect(await isReal(await server.signIn(DEMO_BASIC))).toBe(0)
  })
})

// real pictures that carry where they were taken, as phones write them
const picture = sharp({ create: { width: 8, height: 6, channels: 3, background: '#cc0000' } })
const exif = { IFD0: { Artist: 'lives-at-home' } }
const PNG = await picture.clone().png().withExif(exif).toBuffer()
const JPG = await picture.clone().jpeg().withExif(exif).toBuffer()

describe('avatar upload', () => {
  const PAGE = Buffer.from('<html><script>alert(document.cookie)</script></html>')
  const SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')

  function upload(
    token: string | undefined,
    content: Buffer,
    opts: { field?: string; name?: string; type?: string } = {},
  ) {
    const boundary = '----quenvar-test'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'uploadFile'}"; filename="${opts.name ?? 'a.png'}"\r\nContent-Type: ${opts.type ?? 'image/png'}\r\n\r\n`
    const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
    return server.app
      .inject({
        method: 'POST',
        url: `${BASE}/modity-avatar`,
        payload,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...(token !== undefined && { authorization: token }),
        },
      })
      .then(r => ({ status: r.statusCode, body: r.json() }))
  }

  test('a PNG is stored under a random name, served back, and becomes the account’s avatar', async () => {
    const token = await server.signIn(DEMO_AGENT)
    const { body } = await upload(token, PNG, { name: '../../evil.png' })
    expect(body).toMatchObject({ errorCode: 0, data: expect.stringMatching(/^\/files\/avatar\/[0-9a-f]{32}\.png$/) })
    const file = path.join(filesDir, 'avatar', path.basename(body.data))
    expect(await sharp(readFileSync(file)).metadata()).toMatchObject({ format: 'png', width: 8, height: 6 })
    const served = await server.app.inject({ method: 'GET', url: body.data })
    expect(served.statusCode).toBe(200)
    expect((await server.post(`${BASE}/login-with-token`, {}, token)).json().data.avatar).toBe(body.data)
  })

  test.each([
    ['a PNG with a page after its end', Buffer.concat([PNG, PAGE]), 'png'],
    ['a JPEG with EXIF data', JPG, 'jpg'],
  ])('%s is written anew: pixels only, no page, no EXIF', async (_case, content, kind) => {
    const token = await server.signIn(DEMO_AGENT)
    const { body } = await upload(token, content, { name: `a.${kind}`, type: `image/${kind}` })
    expect(body.errorCode).toBe(0)
    const stored = readFileSync(path.join(filesDir, 'avatar', path.basename(body.data)))
    expect(imageKind(stored)).toBe(kind)
    expect(stored.includes('<script')).toBe(false)
    expect(stored.includes('lives-at-home')).toBe(false)
    expect((await sharp(stored).metadata()).exif).toBeUndefined()
  })

  test('a new avatar replaces the file of the one before: one picture per account', async () => {
    const token = await server.signIn(DEMO_BASIC)
    const first = (await upload(token, PNG)).body.data
    const second = (await upload(token, PNG)).body.data
    expect(second).not.toBe(first)
    expect(existsSync(path.join(filesDir, 'avatar', path.basename(first)))).toBe(false)
    expect(existsSync(path.join(filesDir, 'avatar', path.basename(second)))).toBe(true)
  })

  test('uploads sent at once leave one stored picture, the account’s avatar', async () => {
    const token = await server.signIn(DEMO_BASIC)
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(token, PNG)))
    const urls = answers.map(a => a.body.data as string)
    const avatar = (await server.post(`${BASE}/login-with-token`, {}, token)).json().data.avatar
    expect(urls).toContain(avatar)
    const kept = urls.filter(u => existsSync(path.join(filesDir, 'avatar', path.basename(u))))
    expect(kept).toEqual([avatar])
  })

  test.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), {}, '请上传PNG、JPG、GIF或WebP格式的图片'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      { name: 'a.svg', type: 'image/svg+xml' },
      '请上传PNG、JPG、GIF或WebP格式的图片',
    ],
    ['a PNG signature followed by a page', Buffer.concat([SIGNATURE, PAGE]), {}, '图片已损坏或无法识别，请换一张图片'],
    ['a cut-off PNG', PNG.subarray(0, 40), {}, '图片已损坏或无法识别，请换一张图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, '图片不能超过5MB'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
    ['another field name', PNG, { field: 'file' }, '请选择要上传的图片'],
  ])('%s is refused and nothing is stored', async (_case, content, opts, message) => {
    const token = await server.signIn(DEMO_AGENT)
    const avatar = (await server.post(`${BASE}/login-with-token`, {}, token)).json().data.avatar
    const { status, body } = await upload(token, content, opts)
    expect(status).toBe(200)
    expect(body).toEqual({ errorCode: 1, errorMsg: message })
    expect((await server.post(`${BASE}/login-with-token`, {}, token)).json().data.avatar).toBe(avatar)
  })

  test('a form that is not multipart is refused with a message', async () => {
    const token = await server.signIn(DEMO_AGENT)
    const res = await server.post(`${BASE}/modity-avatar`, { uploadFile: 'x' }, token)
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '请选择要上传的图片' })
  })

  test('without a session the answer is -102 and no file is written', async () => {
    const stored = () =>
      existsSync(path.join(filesDir, 'avatar')) ? readdirSync(path.join(filesDir, 'avatar')).length : 0
    const before = stored()
    const { body } = await upload('', PNG)
    expect(body.errorCode).toBe(-102)
    expect(stored()).toBe(before)
  })

  test.each([
    ['png', PNG],
    ['jpg', Buffer.from('ffd8ffe000104a464946', 'hex')],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')],
    [null, Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
    [null, Buffer.from('GIF87b', 'latin1')],
  ])('the first bytes tell %s', (kind, bytes) => {
    expect(imageKind(bytes)).toBe(kind)
  })
})
