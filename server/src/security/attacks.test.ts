import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { CAPTCHA_TYPES, idCardCheckChar, passesLuhn, passwordDigest } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, describe, expect, test, vi } from 'vitest'
import { noticeBox } from '../db/repos/notices.ts'
import { guardedPassword, nameLock } from '../services/lockout.ts'
import { createSmsGateway } from '../services/sms.ts'
import { loadSettings, type Settings } from '../settings.ts'
import { buildTestApp, DEMO_AGENT, DEMO_BASIC, postForm, useTestApp } from '../testing/index.ts'

const BASE = '/pos-agent-web'
const MINUTE = 60_000
const DAY = 24 * 3600_000
const STRANGER = '203.0.113.9'

/** The throttles as `npm start` has them, which the other test files raise. */
const defaults = loadSettings({})
const REAL_LIMITS: Partial<Settings> = {
  secretRateLimit: defaults.secretRateLimit,
  smsDailyPerNumber: defaults.smsDailyPerNumber,
  smsDailyPerAddress: defaults.smsDailyPerAddress,
  smsDailyWrongPerNumber: defaults.smsDailyWrongPerNumber,
}

let nextNumber = 0
/** a number no account uses, different in every test */
const freshNumber = () => `1760000${String(++nextNumber).padStart(4, '0')}`

/** A valid ID number of someone born on the day. */
function idNumber(birth = '19900101', seq = '123'): string {
  const first17 = `110105${birth}${seq}`
  return first17 + idCardCheckChar(first17)
}

/** A card number that passes the Luhn check. */
function cardNumber(prefix: string): string {
  const body = `${prefix}${'1234567890'.slice(0, 15 - prefix.length)}`
  for (let d = 0; d <= 9; d++) if (passesLuhn(body + d)) return body + d
  throw new Error('no check digit')
}

/** The first bytes of a JPEG with a page behind them in place of a picture. */
const FAKE_JPEG = Buffer.concat([
  Buffer.from('ffd8ffe000104a464946', 'hex'),
  Buffer.from('<html><script>alert(1)</script></html>'),
]).toString('base64')
const PHOTO = (
  await sharp({ create: { width: 40, height: 25, channels: 3, background: '#dfe9f5' } })
    .jpeg()
    .toBuffer()
).toString('base64')

/** A signing as the phone sends it, with the real name and ID number the account verified. */
async function signingOf(app: FastifyInstance, token: string) {
  const me = await postForm(app, '/pos-agent-web/login-with-token', {}, token).then(r => r.json())
  const idCard = app.sandbox.db.prepare('SELECT id_card FROM accounts WHERE username = ?').pluck().get(me.data.username)
  return {
    name: me.data.realname || '王伟',
    idCard: (idCard as string | null) ?? idNumber(),
    phone: me.data.mobilephone,
    bankCard: cardNumber('621700'),
    frontCertImg: PHOTO,
    backCertImg: PHOTO,
  }
}

/** A form-encoded POST from another address than this machine's. */
function postFrom(app: FastifyInstance, address: string, url: string, fields: Record<string, string>, token = '') {
  return app
    .inject({
      method: 'POST',
      url,
      remoteAddress: address,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    })
    .then(r => r.json())
}

describe('the account is held by its current number', () => {
  const server = useTestApp()
  const json = (url: string, fields: Record<string, string>, token?: string) =>
    server.post(`${BASE}${url}`, fields, token).then(r => r.json())
  async function code(mobile: string, type: number, token?: string): Promise<string> {
    server.clock.advance(MINUTE)
    expect((await json('/send-captcha', { mobilephone: mobile, type: String(type) }, token)).errorCode).toBe(0)
    return server.lastCode(mobile)
  }
  /** a new account, and its number moved to another one */
  async function movedAccount() {
    const old = freshNumber()
    const captcha = await code(old, CAPTCHA_TYPES.register)
    const password = passwordDigest('abc123')
    await json('/register', { username: old, password, captcha, inviteCode: 'QV2026' })
    const elsewhere = await server.signIn({ mobile: old, password: 'abc123' })
    const token = await server.signIn({ mobile: old, password: 'abc123' })
    const next = freshNumber()
    const change = await code(next, CAPTCHA_TYPES.changeMobile)
    expect((await json('/change-mobilephone', { mobilephone: next, password, captcha: change }, token)).errorCode).toBe(
      0,
    )
    return { old, next, token, elsewhere }
  }

  test.each([
    ['an SMS sign-in', '/login', CAPTCHA_TYPES.login, (old: string, captcha: string) => ({ username: old, captcha })],
    [
      'a password reset',
      '/modify-password',
      CAPTCHA_TYPES.resetPassword,
      (old: string, captcha: string) => ({ username: old, password: passwordDigest('taken-over1'), captcha }),
    ],
  ])('%s with a code sent to the number changed away from is refused', async (_case, url, type, form) => {
    const { old } = await movedAccount()
    const captcha = await code(old, type)
    expect(await json(url, form(old, captcha))).toEqual({ errorCode: 1, errorMsg: '该手机号未注册' })
    // the password stays the account's
    expect(await json('/login', { username: old, password: passwordDigest('abc123') })).toMatchObject({ errorCode: 0 })
  })

  test('codes to the current number still sign in and reset', async () => {
    const { next } = await movedAccount()
    const signIn = await json('/login', { username: next, captcha: await code(next, CAPTCHA_TYPES.login) })
    expect(signIn.errorCode).toBe(0)
    const reset = { username: next, password: passwordDigest('new-pass1'), captcha: '' }
    reset.captcha = await code(next, CAPTCHA_TYPES.resetPassword)
    expect((await json('/modify-password', reset)).errorCode).toBe(0)
  })

  test('a number change ends the other sessions, keeps this one and leaves a notice', async () => {
    const { token, elsewhere, next } = await movedAccount()
    expect((await json('/login-with-token', {}, elsewhere)).errorCode).toBe(-102)
    const me = await json('/login-with-token', {}, token)
    expect(me.data.mobilephone).toBe(next)
    const db = server.app.sandbox.db
    const id = db.prepare('SELECT id FROM accounts WHERE mobilephone = ?').pluck().get(next) as number
    const [notice] = noticeBox(db).page({ accountId: id, type: 3, offset: 0, limit: 1 })
    expect(notice).toMatchObject({ type: 3, title: '手机号已更换', readStatus: 0 })
    expect(notice.msgContent).toContain(next.slice(-4))
  })
})

describe('attacks refused on the real limits', () => {
  const server = useTestApp({ settings: REAL_LIMITS, each: true })
  const json = (url: string, fields: Record<string, string>, token?: string) =>
    server.post(`${BASE}${url}`, fields, token).then(r => r.json())
  const wrongSignIn = (who = DEMO_BASIC) =>
    json('/login', { username: who.mobile, password: passwordDigest('wrong-1') })
  const rightSignIn = (who = DEMO_BASIC) =>
    json('/login', { username: who.mobile, password: passwordDigest(who.password) })
  const send = (mobilephone: string, type: number = CAPTCHA_TYPES.login, address = '127.0.0.1') =>
    postFrom(server.app, address, `${BASE}/send-captcha`, { mobilephone, type: String(type) })

  test('the sixth wrong password in a row meets a lock of one minute that then doubles', async () => {
    for (let i = 1; i < defaults.lockoutFailures; i++) expect((await wrongSignIn()).errorMsg).toBe('账号或密码错误')
    expect((await wrongSignIn()).errorMsg).toBe('密码错误次数过多，请1分钟后再试')
    expect((await wrongSignIn()).errorMsg).toBe('密码错误次数过多，请1分钟后再试')
    // the right password waits too
    expect((await rightSignIn()).errorMsg).toBe('密码错误次数过多，请1分钟后再试')
    server.clock.advance(MINUTE)
    for (let i = 1; i < defaults.lockoutFailures; i++) expect((await wrongSignIn()).errorMsg).toBe('账号或密码错误')
    expect((await wrongSignIn()).errorMsg).toBe('密码错误次数过多，请2分钟后再试')
    server.clock.advance(2 * MINUTE)
    expect((await rightSignIn()).errorCode).toBe(0)
    // a success ends the streak: the next wrong one is a plain mistake again
    expect((await wrongSignIn()).errorMsg).toBe('账号或密码错误')
  })

  test('a password reset by code lifts the lock', async () => {
    for (let i = 0; i < defaults.lockoutFailures; i++) await wrongSignIn()
    expect((await rightSignIn()).errorMsg).toBe('密码错误次数过多，请1分钟后再试')
    expect((await send(DEMO_BASIC.mobile, CAPTCHA_TYPES.resetPassword)).errorCode).toBe(0)
    const reset = { username: DEMO_BASIC.mobile, password: passwordDigest(DEMO_BASIC.password) }
    expect(
      await json('/modify-password', { ...reset, captcha: await server.lastCode(DEMO_BASIC.mobile) }),
    ).toMatchObject({
      errorCode: 0,
    })
    expect((await rightSignIn()).errorCode).toBe(0)
  })

  test('one account’s lock leaves another account alone', async () => {
    for (let i = 0; i < defaults.lockoutFailures; i++) await wrongSignIn(DEMO_BASIC)
    server.clock.advance(MINUTE) // past the rate limit's window as well
    expect((await rightSignIn(DEMO_AGENT)).errorCode).toBe(0)
  })

  test('the mobile change answers the code before the password, and its wrong passwords lock too', async () => {
    const token = await server.signIn(DEMO_BASIC)
    const next = freshNumber()
    const form = { mobilephone: next, password: passwordDigest('wrong-1'), captcha: '000000' }
    expect((await json('/change-mobilephone', form, token)).errorMsg).toBe('验证码已失效，请重新获取')
    for (let i = 0; i < defaults.lockoutFailures; i++) {
      server.clock.advance(MINUTE)
      expect((await send(next, CAPTCHA_TYPES.changeMobile)).errorCode).toBe(0)
      const captcha = await server.lastCode(next)
      const answer = await json('/change-mobilephone', { ...form, captcha }, token)
      expect(answer.errorMsg).toBe(i + 1 < defaults.lockoutFailures ? '密码错误' : '密码错误次数过多，请1分钟后再试')
    }
  })

  test('wrong passwords sent at once all count: the lock holds, and the right password waits too', async () => {
    const tries = 18
    const answers = await Promise.all(Array.from({ length: tries }, () => wrongSignIn()))
    const messages = answers.map(a => a.errorMsg)
    const plain = defaults.lockoutFailures - 1
    expect(messages.filter(m => m === '账号或密码错误')).toHaveLength(plain)
    expect(messages.filter(m => m === '密码错误次数过多，请1分钟后再试')).toHaveLength(tries - plain)
    const db = server.app.sandbox.db
    const basicId = db.prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(DEMO_BASIC.mobile)
    const counted = db.prepare('SELECT failures FROM password_failures WHERE lock_key = ?').pluck()
    expect(counted.get(`account:${basicId}`)).toBe(tries)
    expect((await rightSignIn()).errorMsg).toBe('密码错误次数过多，请1分钟后再试')
  })

  test('a number nobody registered gets the answers of a registered one, lock and all', async () => {
    const unknown = { mobile: freshNumber(), password: 'x' }
    const answersFor = async (who: typeof DEMO_BASIC) => {
      const answers = []
      for (let i = 0; i <= defaults.lockoutFailures; i++) answers.push(await wrongSignIn(who))
      return answers
    }
    const registered = await answersFor(DEMO_BASIC)
    expect(await answersFor(unknown)).toEqual(registered)
    expect(registered.at(-1)).toEqual({ errorCode: 1, errorMsg: '密码错误次数过多，请1分钟后再试' })
    // the owner still signs in by SMS code while the password is locked
    expect((await send(DEMO_BASIC.mobile)).errorCode).toBe(0)
    expect(
      await json('/login', { username: DEMO_BASIC.mobile, captcha: await server.lastCode(DEMO_BASIC.mobile) }),
    ).toMatchObject({ errorCode: 0 })
  })

  test('the lock doubles up to its ceiling and no further', async () => {
    const deps = server.app.sandbox
    const minutes: number[] = []
    for (let run = 0; run < 9; run++) {
      let answer = ''
      for (let i = 0; i < defaults.lockoutFailures; i++) {
        answer = await guardedPassword(deps, nameLock('someone'), async () => false, 'wrong').then(
          () => '',
          (error: Error) => error.message,
        )
      }
      minutes.push(Number(/请(\d+)分钟后再试/.exec(answer)?.[1]))
      server.clock.advance(minutes.at(-1)! * MINUTE)
    }
    expect(minutes).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60])
    expect(defaults.lockoutMaxMinutes).toBe(60)
  })

  test('a bank card is added only with a code to the account’s own number', async () => {
    const token = await server.signIn(DEMO_AGENT)
    const other = freshNumber()
    expect((await send(other, CAPTCHA_TYPES.bankCard)).errorCode).toBe(0)
    const card = { type: '1', userName: '张三', bankName: '招商银行', branch: '', cardNo: cardNumber('622202') }
    const taken = { ...card, mobilephone: other, captcha: await server.lastCode(other) }
    expect(await json('/add-bank-card', taken, token)).toEqual({
      errorCode: 1,
      errorMsg: '手机号须为本账号绑定的手机号',
    })
    // nor does that code add a card for the own number
    const own = { ...taken, mobilephone: DEMO_AGENT.mobile }
    expect((await json('/add-bank-card', own, token)).errorCode).toBe(1)
    expect((await json('/my-bank-card', { pageNum: '1', pageSize: '20' }, token)).total).toBe(0)
  })

  test.each([
    ['an account without real-name verification', DEMO_BASIC, {}, '请先实名认证！'],
    ['another person’s name', DEMO_AGENT, { name: '李四' }, '持卡人姓名须与实名认证的姓名一致'],
    [
      'another person’s ID number',
      DEMO_AGENT,
      { idCard: idNumber('19700707', '903') },
      '身份证号须与实名认证的身份证号一致',
    ],
    [
      'a JPEG start with a page behind it',
      DEMO_AGENT,
      { frontCertImg: FAKE_JPEG },
      '身份证正面照片已损坏或无法识别，请换一张图片',
    ],
  ])('the cash-out signing refuses %s', async (_case, who, change, message) => {
    const token = await server.signIn(who)
    const answer = await json('/yhs-sign', { ...(await signingOf(server.app, token)), ...change }, token)
    expect(answer).toEqual({ errorCode: 1, errorMsg: message })
    expect((await json('/has-yhs-sign', {}, token)).data).toBe(false)
  })

  test('the cash-out signing takes the verified identity, its photos written anew', async () => {
    const token = await server.signIn(DEMO_AGENT)
    expect(await json('/yhs-sign', await signingOf(server.app, token), token)).toMatchObject({ errorCode: 0 })
    expect((await json('/has-yhs-sign', {}, token)).data).toBe(true)
  })

  const resetByCode = async () => {
    expect((await send(DEMO_AGENT.mobile, CAPTCHA_TYPES.resetPassword)).errorCode).toBe(0)
    const captcha = await server.lastCode(DEMO_AGENT.mobile)
    const reset = { username: DEMO_AGENT.mobile, password: passwordDigest(DEMO_AGENT.password), captcha }
    expect((await json('/modify-password', reset)).errorCode).toBe(0)
  }
  test.each([
    ['a sign-out', (token: string) => json('/logout', {}, token).then(a => expect(a.errorCode).toBe(0))],
    ['a password reset', resetByCode],
  ])('a push id stays with its account, and a stream ends with its session: %s', async (_case, endSession) => {
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const aborts: AbortController[] = []
    const open = async (token: string, clientId = '') => {
      const abort = new AbortController()
      aborts.push(abort)
      const res = await fetch(`${origin}/sandbox/push/stream?token=${token}&clientId=${clientId}`, {
        signal: abort.signal,
      })
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
      const hello = (await reader.read()).value ?? ''
      return { reader, clientId: /"clientId":"([0-9a-f]{32})"/.exec(hello)?.[1] ?? '' }
    }
    const pushToAgent = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/push/send',
          payload: { mobile: DEMO_AGENT.mobile, title: '公告' },
        })
      ).json().data.delivered
    try {
      const owner = await server.signIn(DEMO_AGENT)
      const mine = await open(owner)
      const thief = await open(await server.signIn(DEMO_BASIC), mine.clientId)
      expect(thief.clientId).toMatch(/^[0-9a-f]{32}$/)
      expect(thief.clientId).not.toBe(mine.clientId)
      // the owner's phone gets its id back, and the agent's pushes reach the owner's streams alone
      expect((await open(owner, mine.clientId)).clientId).toBe(mine.clientId)
      expect(await pushToAgent()).toBe(2)

      await endSession(owner)
      const rest = async (reader: ReadableStreamDefaultReader<string>) => {
        let text = ''
        for (let part = await reader.read(); !part.done; part = await reader.read()) text += part.value
        return text
      }
      expect(await rest(mine.reader)).toContain('公告')
      expect(await pushToAgent()).toBe(0)
    } finally {
      for (const abort of aborts) abort.abort()
    }
  })

  test.each([
    ['GET', '/sandbox/cashier?ref=0123456789abcdef0123456789abcdef&provider=wxpay'],
    ['GET', '/sandbox/cashier/cashier.js'],
    ['POST', '/sandbox/cashier/confirm'],
    ['POST', '/sandbox/pay-notify'],
    ['POST', '/sandbox/faults'],
    ['DELETE', '/sandbox/faults'],
  ] as const)('%s %s refuses another machine', async (method, url) => {
    const payload = method === 'POST' ? { path: '/pos-agent-web/login', kind: 'refused', ref: 'x' } : undefined
    const away = await server.app.inject({ method, url, payload, remoteAddress: STRANGER })
    expect(away.statusCode).toBe(403)
    expect(away.json()).toEqual({ errorCode: 1, errorMsg: '仅限本机访问' })
    // and no fault was planted for anyone
    expect((await rightSignIn(DEMO_AGENT)).errorCode).toBe(0)
  })

  test.each([
    ['without demo passwords set, seeds them drawn at random', {}, false],
    [
      'with the operator’s demo passwords, seeds those',
      { SEED_AGENT_PASSWORD: 'Own-agent-1', SEED_BASIC_PASSWORD: 'Own-basic-1' },
      true,
    ],
  ])('production mode %s: the published password opens nothing', async (_case, env, operators) => {
    const production = loadSettings({ SANDBOX_MODE: 'production', SEED_SIZE: 'small', ...env })
    expect(production.randomSeedPasswords).toEqual({ agent: !operators, basic: !operators })
    const { seedAgentPassword, seedBasicPassword, randomSeedPasswords } = production
    const { app } = await buildTestApp({
      ...REAL_LIMITS,
      mode: 'production',
      seedSize: 'small',
      seedAgentPassword,
      seedBasicPassword,
      randomSeedPasswords,
    })
    try {
      for (const mobile of [DEMO_AGENT.mobile, DEMO_BASIC.mobile]) {
        const answer = await postForm(app, `${BASE}/login`, {
          username: mobile,
          password: passwordDigest(DEMO_AGENT.password),
        })
        expect(answer.json()).toEqual({ errorCode: 1, errorMsg: '账号或密码错误' })
      }
      for (const [mobile, password] of [
        [DEMO_AGENT.mobile, seedAgentPassword],
        [DEMO_BASIC.mobile, seedBasicPassword],
      ]) {
        if (operators) expect(password).toMatch(/^Own-/)
        else expect(password).toMatch(/^[A-Za-z2-9]{16}$/)
        const answer = await postForm(app, `${BASE}/login`, { username: mobile, password: passwordDigest(password) })
        expect(answer.json().errorCode).toBe(0)
      }
      expect(app.sandbox.seeded).toBe(true)
    } finally {
      await app.close()
    }
    // dev and test mode keep the published one
    expect(loadSettings({}).seedAgentPassword).toBe(DEMO_AGENT.password)
    expect(loadSettings({ SANDBOX_MODE: 'test' }).seedBasicPassword).toBe(DEMO_BASIC.password)
  })

  test('a client address gets a few tries a minute at an endpoint that checks a secret', async () => {
    const tries = Array.from({ length: defaults.secretRateLimit }, () =>
      postFrom(server.app, STRANGER, `${BASE}/login`, { username: freshNumber(), password: passwordDigest('x') }),
    )
    for (const answer of await Promise.all(tries)) expect(answer.errorMsg).toBe('账号或密码错误')
    const over = await postFrom(server.app, STRANGER, `${BASE}/login`, { username: DEMO_AGENT.mobile, password: 'x' })
    expect(over).toMatchObject({ errorCode: 1, errorMsg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/) })
    // another address is not held back
    expect((await rightSignIn(DEMO_AGENT)).errorCode).toBe(0)
  })

  test('the codes of one number are capped per day', async () => {
    const mobile = freshNumber()
    for (let i = 0; i < defaults.smsDailyPerNumber; i++) {
      expect((await send(mobile)).errorCode).toBe(0)
      server.clock.advance(MINUTE)
    }
    expect((await send(mobile)).errorMsg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    server.clock.advance(DAY)
    expect((await send(mobile)).errorCode).toBe(0)
  })
})

describe('daily caps, with the per-minute throttle held back to reach them', () => {
  const server = useTestApp({ settings: { ...REAL_LIMITS, secretRateLimit: 100_000 }, each: true })
  const json = (url: string, fields: Record<string, string>, token?: string) =>
    server.post(`${BASE}${url}`, fields, token).then(r => r.json())
  const send = (mobilephone: string, address = '127.0.0.1') =>
    postFrom(server.app, address, `${BASE}/send-captcha`, { mobilephone, type: String(CAPTCHA_TYPES.login) })

  test('wrong codes for one number are capped per day, across fresh codes', async () => {
    const mobile = DEMO_AGENT.mobile
    let wrong = 0
    while (wrong < defaults.smsDailyWrongPerNumber) {
      server.clock.advance(MINUTE)
      expect((await send(mobile)).errorCode).toBe(0)
      const captcha = (await server.lastCode(mobile)) === '000000' ? '000001' : '000000'
      // a code dies after five wrong entries
      for (let i = 0; i < 5 && wrong < defaults.smsDailyWrongPerNumber; i++, wrong++) {
        expect((await json('/login', { username: mobile, captcha })).errorCode).toBe(1)
      }
    }
    server.clock.advance(MINUTE)
    expect((await send(mobile)).errorMsg).toBe('验证码错误次数过多，请明天再试')
    const captcha = await server.lastCode(mobile)
    expect((await json('/login', { username: mobile, captcha })).errorMsg).toBe('验证码错误次数过多，请明天再试')
  })

  test('the codes one address asks for are capped per day', async () => {
    for (let i = 0; i < defaults.smsDailyPerAddress; i++)
      expect((await send(freshNumber(), STRANGER)).errorCode).toBe(0)
    expect((await send(freshNumber(), STRANGER)).errorMsg).toBe('今日获取验证码次数已达上限，请明天再试')
    expect((await send(freshNumber(), '127.0.0.1')).errorCode).toBe(0)
    server.clock.advance(DAY)
    expect((await send(freshNumber(), STRANGER)).errorCode).toBe(0)
  })
})

describe('one refusal, whoever the number or ID belongs to', () => {
  const server = useTestApp()
  const json = (url: string, fields: Record<string, string>, token?: string) =>
    server.post(`${BASE}${url}`, fields, token).then(r => r.json())
  async function sent(mobile: string, type: number, token?: string) {
    server.clock.advance(MINUTE)
    await json('/send-captcha', { mobilephone: mobile, type: String(type) }, token)
  }
  const register = (username: string, captcha: string) =>
    json('/register', { username, password: passwordDigest('abc123'), captcha, inviteCode: 'QV2026' })
  const reset = (username: string, captcha: string) =>
    json('/modify-password', { username, password: passwordDigest('abc123'), captcha })

  test.each([
    ['register, no code sent', register, false, '验证码已失效，请重新获取'],
    ['register, a wrong code', register, true, '验证码错误'],
    ['reset, no code sent', reset, false, '验证码已失效，请重新获取'],
    ['reset, a wrong code', reset, true, '验证码错误'],
  ])('%s: a taken and a free number get the same answer', async (_case, call, withCode, message) => {
    const type = call === register ? CAPTCHA_TYPES.register : CAPTCHA_TYPES.resetPassword
    const answers = []
    for (const number of [DEMO_AGENT.mobile, freshNumber()]) {
      if (withCode) await sent(number, type)
      const captcha = withCode ? ((await server.lastCode(number)) === '000000' ? '000001' : '000000') : '123456'
      answers.push(await call(number, captcha))
    }
    expect(answers).toEqual([
      { errorCode: 1, errorMsg: message },
      { errorCode: 1, errorMsg: message },
    ])
  })

  test('real-name verification with a wrong code says nothing of an ID number verified by another', async () => {
    const taken = idNumber('19700707', '901')
    const first = freshNumber()
    await sent(first, CAPTCHA_TYPES.register)
    await register(first, await server.lastCode(first))
    const firstToken = await server.signIn({ mobile: first, password: 'abc123' })
    await sent(first, CAPTCHA_TYPES.realName, firstToken)
    const ok = await json(
      '/realname-auth',
      { realname: '张三', idCard: taken, captcha: await server.lastCode(first) },
      firstToken,
    )
    expect(ok.errorCode).toBe(0)

    const token = await server.signIn(DEMO_BASIC)
    const answers = []
    for (const idCard of [taken, idNumber('19700707', '902')]) {
      answers.push(await json('/realname-auth', { realname: '李四', idCard, captcha: '123456' }, token))
    }
    expect(answers[0]).toEqual(answers[1])
    expect(answers[0].errorMsg).toBe('验证码已失效，请重新获取')
  })
})

describe('what arrives is checked', () => {
  const server = useTestApp()
  const json = (url: string, fields: Record<string, string>, token?: string) =>
    server.post(`${BASE}${url}`, fields, token).then(r => r.json())
  const FORMAT = '密码格式不正确，请更新应用后重试'

  test.each([
    ['sign-in', '/login', { username: DEMO_AGENT.mobile }],
    ['registration', '/register', { username: freshNumber(), captcha: '123456', inviteCode: 'QV2026' }],
    ['password reset', '/modify-password', { username: DEMO_AGENT.mobile, captcha: '123456' }],
    ['mobile change', '/change-mobilephone', { mobilephone: freshNumber(), captcha: '123456' }],
  ])('%s refuses a password that is no lowercase hex SHA-256', async (_case, url, fields) => {
    const token = await server.signIn(DEMO_BASIC)
    for (const password of ['1', DEMO_AGENT.password, passwordDigest('x').toUpperCase(), 'g'.repeat(64)]) {
      expect(await json(url, { ...fields, password }, token)).toEqual({ errorCode: 1, errorMsg: FORMAT })
    }
  })

  test.each([
    ['a hexadecimal quantity', { num: '0x10' }, '数量格式不正确'],
    ['a quantity in exponent form', { num: '1e3' }, '数量格式不正确'],
    ['an empty quantity', { num: '' }, '数量格式不正确'],
    ['a quantity with a fraction', { num: '1.5' }, '数量格式不正确'],
    ['a hexadecimal package', { productSpecId: '0x1' }, '套餐格式不正确'],
  ])('the cart refuses %s: integers are decimal digits only', async (_case, change, message) => {
    const token = await server.signIn(DEMO_AGENT)
    const answer = await json('/add-shop-cart', { productSpecId: '1', num: '1', ...change }, token)
    expect(answer).toEqual({ errorCode: 1, errorMsg: message })
  })

  test('a delivery address loses its hidden characters as names do', async () => {
    const token = await server.signIn(DEMO_BASIC)
    const form = {
      receiver: '\u202e王\u0000小明\u200b',
      mobilephone: DEMO_BASIC.mobile,
      address: '北京市\u202e朝阳区\u00851号',
      isDefault: '0',
    }
    expect((await json('/add-user-address', form, token)).errorCode).toBe(0)
    const [stored] = (await json('/my-address-page', { pageNum: '1', pageSize: '10' }, token)).data
    expect(stored).toMatchObject({ receiver: '王小明', address: '北京市朝阳区1号' })
    const hidden = { ...form, receiver: '\u202e\u200b' }
    expect(await json('/add-user-address', hidden, token)).toEqual({ errorCode: 1, errorMsg: '收件人姓名不能为空' })
  })

  test('a real name loses its hidden characters before it is checked and stored', async () => {
    const mobile = freshNumber()
    server.clock.advance(MINUTE)
    await json('/send-captcha', { mobilephone: mobile, type: String(CAPTCHA_TYPES.register) })
    const password = passwordDigest('abc123')
    await json('/register', {
      username: mobile,
      password,
      captcha: await server.lastCode(mobile),
      inviteCode: 'QV2026',
    })
    const token = await server.signIn({ mobile, password: 'abc123' })
    server.clock.advance(MINUTE)
    await json('/send-captcha', { mobilephone: mobile, type: String(CAPTCHA_TYPES.realName) }, token)
    const realname = '\u202e王\u0000小\u200b明\u0085'
    const answer = await json(
      '/realname-auth',
      { realname, idCard: idNumber('19881111', '777'), captcha: await server.lastCode(mobile) },
      token,
    )
    expect(answer.errorCode).toBe(0)
    expect((await json('/login-with-token', {}, token)).data.realname).toBe('王小明')
  })

  test('the real-name code sent to another number than the account’s is taken', async () => {
    const mobile = freshNumber()
    server.clock.advance(MINUTE)
    await json('/send-captcha', { mobilephone: mobile, type: String(CAPTCHA_TYPES.register) })
    const password = passwordDigest('abc123')
    await json('/register', {
      username: mobile,
      password,
      captcha: await server.lastCode(mobile),
      inviteCode: 'QV2026',
    })
    const token = await server.signIn({ mobile, password: 'abc123' })
    const typed = freshNumber()
    server.clock.advance(MINUTE)
    await json('/send-captcha', { mobilephone: typed, type: String(CAPTCHA_TYPES.realName) }, token)
    const form = { realname: '王小明', idCard: idNumber('19881111', '778'), captcha: await server.lastCode(typed) }
    expect(await json('/realname-auth', form, token)).toMatchObject({ errorCode: 0 })
  })

  test('a code another account asked for to some number verifies nobody else', async () => {
    const other = await server.signIn(DEMO_AGENT)
    const typed = freshNumber()
    server.clock.advance(MINUTE)
    await json('/send-captcha', { mobilephone: typed, type: String(CAPTCHA_TYPES.realName) }, other)
    const token = await server.signIn(DEMO_BASIC)
    const form = { realname: '王小明', idCard: idNumber('19881111', '779'), captcha: await server.lastCode(typed) }
    expect((await json('/realname-auth', form, token)).errorMsg).toBe('验证码已失效，请重新获取')
  })
})

describe('sessions', () => {
  const server = useTestApp({ settings: { tokenTtlHours: 10 * 24 }, each: true })
  const refresh = (token: string) => server.post(`${BASE}/login-with-token`, {}, token).then(r => r.json().errorCode)

  test('a session renewed every few days still ends at its absolute lifetime', async () => {
    const token = await server.signIn()
    for (let day = 9; day < defaults.sessionMaxDays; day += 9) {
      server.clock.advance(9 * DAY)
      expect(await refresh(token)).toBe(0)
    }
    server.clock.advance((defaults.sessionMaxDays % 9) * DAY + MINUTE)
    expect(await refresh(token)).toBe(-102)
  })

  test('a sign-in beyond the cap ends the account’s oldest session', async () => {
    const tokens = []
    for (let i = 0; i <= defaults.sessionsPerAccount; i++) {
      tokens.push(await server.signIn(DEMO_BASIC))
      server.clock.advance(1000)
    }
    expect(await refresh(tokens[0])).toBe(-102)
    for (const token of tokens.slice(1)) expect(await refresh(token)).toBe(0)
    // other accounts keep theirs
    expect(await refresh(await server.signIn(DEMO_AGENT))).toBe(0)
  })
})

describe('dev routes', () => {
  const server = useTestApp({ settings: { mode: 'dev' } })

  test.each([
    ['GET', '/sandbox/sms'],
    ['POST', '/sandbox/push/send'],
  ] as const)('%s %s answers this machine only', async (method, url) => {
    const payload = method === 'POST' ? { title: '公告' } : undefined
    const away = await server.app.inject({ method, url, payload, remoteAddress: STRANGER })
    expect(away.statusCode).toBe(403)
    expect(away.json()).toEqual({ errorCode: 1, errorMsg: '仅限本机访问' })
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const here = await server.app.inject({ method, url, payload, remoteAddress })
      expect(here.json().errorCode).toBe(0)
    }
  })

  test.each([
    ['dev', '0.0.0.0', true],
    ['dev', '127.0.0.1', false],
    ['production', '0.0.0.0', false],
  ] as const)('%s mode listening on %s warns at start: %s', async (mode, host, warns) => {
    const { app } = await buildTestApp({ mode })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      await app.listen({ port: 0, host })
      const said = warn.mock.calls.flat().join('\n')
      expect(said.includes(`WARNING: SANDBOX_MODE=${mode} listens on`)).toBe(warns)
    } finally {
      warn.mockRestore()
      await app.close()
    }
  })

  test('the code log of production mode holds no code', () => {
    const lines: unknown[] = []
    const log = { info: (fields: unknown) => lines.push(fields) } as never
    createSmsGateway(log, false).send('13800000001', 2, '246810', 0)
    expect(JSON.stringify(lines)).not.toContain('246810')
    createSmsGateway(log, true).send('13800000001', 2, '135790', 0)
    expect(JSON.stringify(lines)).toContain('135790')
  })
})

describe('security headers', () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'quenvar-headers-'))
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), 'export {}')
  afterAll(() => rmSync(appDir, { recursive: true, force: true }))
  const server = useTestApp({ settings: { appDir } })

  test.each([
    ['the app', 'GET', '/', 'no-cache'],
    ['an asset', 'GET', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['an API answer', 'POST', `${BASE}/latest-version`, 'no-store'],
  ] as const)('%s carries the policy, nosniff and the referrer policy', async (_case, method, url, cache) => {
    const res =
      method === 'POST'
        ? await postForm(server.app, url, { osType: 'android' })
        : await server.app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    for (const directive of [
      "default-src 'self'",
      // the scanner's WebAssembly compiles; no script text is ever evaluated
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "frame-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive)
    }
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['cache-control']).toBe(cache)
  })
})

describe('the push stream', () => {
  const server = useTestApp({ settings: { pushStreamsPerAccount: 2 } })

  test.each([
    ['no token', ''],
    ['an unknown token', `?token=${'f'.repeat(64)}`],
  ])('with %s is refused', async (_case, query) => {
    const res = await server.app.inject({ method: 'GET', url: `/sandbox/push/stream${query}` })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ errorCode: -102, errorMsg: '登录失效，请重新登录' })
  })

  test('opens for a session’s token, up to the streams one account may hold', async () => {
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const token = await server.signIn()
    const aborts: AbortController[] = []
    const open = async () => {
      const abort = new AbortController()
      aborts.push(abort)
      return fetch(`${origin}/sandbox/push/stream?token=${token}`, { signal: abort.signal })
    }
    try {
      const first = await open()
      expect(first.headers.get('content-type')).toMatch(/^text\/event-stream/)
      const hello = await first.body!.pipeThrough(new TextDecoderStream()).getReader().read()
      const clientId = /"clientId":"([0-9a-f]{32})"/.exec(hello.value ?? '')?.[1]
      // pushes to the account reach the id this phone listens on
      const ids = server.app.sandbox.db.prepare('SELECT client_id FROM sessions').pluck().all()
      expect(ids).toContain(clientId)
      expect((await open()).headers.get('content-type')).toMatch(/^text\/event-stream/)
      const third = await open()
      expect(third.status).toBe(429)
      expect(((await third.json()) as { errorMsg: string }).errorMsg).toBe('推送连接过多，请关闭其他设备后重试')
    } finally {
      for (const abort of aborts) abort.abort()
    }
  })
})

// Composed pictures: only an address the server signed for an agent is drawn.
vi.mock('../services/poster-art.ts', async importOriginal => {
  const real = await importOriginal<typeof import('../services/poster-art.ts')>()
  return { ...real, composePoster: vi.fn(real.composePoster), drawQrCode: vi.fn(real.drawQrCode) }
})

describe('a composed picture', () => {
  const server = useTestApp({ settings: { pictureSignKey: 'k'.repeat(64) } })
  const get = (url: string) => server.app.inject({ method: 'GET', url, remoteAddress: STRANGER })
  const signed = async (path: string) =>
    (await server.post(`${BASE}${path}`, {}, await server.signIn())).json().data as string

  test.each([
    ['the invitation picture', 'invite'],
    ['the QR code', 'qrcode'],
    ['a poster', '1'],
  ])(
    '%s of a code, unsigned or wrongly signed, is refused without a drawing, as for no code at all',
    async (_c, what) => {
      const art = await import('../services/poster-art.ts')
      vi.mocked(art.composePoster).mockClear()
      vi.mocked(art.drawQrCode).mockClear()
      const forged = 'f'.repeat(32)
      const answers = await Promise.all(
        [
          `/files/composed/${what}-QV2026.png`,
          `/files/composed/${what}-QV2026-${forged}.png`,
          `/files/composed/${what}-NOSUCH-${forged}.png`,
        ].map(get),
      )
      expect(answers.map(r => [r.statusCode, r.body])).toEqual(Array(3).fill([404, '没有这张图片']))
      expect(art.composePoster).not.toHaveBeenCalled()
      expect(art.drawQrCode).not.toHaveBeenCalled()
    },
  )

  test("an address signed for one agent opens for anyone, and another server key's refuses it", async () => {
    const address = await signed('/synthesis-invitation-picture')
    expect((await get(address)).statusCode).toBe(200)
    const art = await import('../services/poster-art.ts')
    expect(art.composePoster).toHaveBeenCalledOnce()
    const other = await buildTestApp({ pictureSignKey: 'o'.repeat(64) })
    try {
      expect((await other.app.inject({ method: 'GET', url: address })).statusCode).toBe(404)
    } finally {
      await other.app.close()
    }
  })
})
