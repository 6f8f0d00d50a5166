import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { passwordDigest } from '@quenvar/contract'
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, test } from 'vitest'
import { sha256Hex } from '../../security/token.ts'
import { buildTestApp, DEMO_AGENT, DEMO_BASIC, postForm, signIn, useTestApp } from '../../testing/index.ts'

const LOGIN = '/pos-agent-web/login'
const REFRESH = '/pos-agent-web/login-with-token'
const LOGOUT = '/pos-agent-web/logout'
const IS_REAL = '/pos-agent-web/is-user-real'
const SEND = '/pos-agent-web/send-captcha'
const HOUR = 3600_000

// a token lifetime well inside the absolute one, so that refreshes can be seen to slide it
const server = useTestApp({ settings: { tokenTtlHours: 48 } })

describe('password sign-in', () => {
  test('the right password answers the fields the phone stores', async () => {
    const res = await server.post(LOGIN, {
      username: DEMO_AGENT.mobile,
      password: passwordDigest(DEMO_AGENT.password),
      captcha: '',
    })
    expect(res.statusCode).toBe(200)
    const { errorCode, data } = res.json()
    expect(errorCode).toBe(0)
    expect(data).toMatchObject({
      inviteCode: 'QV2026',
      username: DEMO_AGENT.mobile,
      mobilephone: DEMO_AGENT.mobile,
      rank: 5,
      role: 1,
      invitationUrl: expect.stringMatching(/^\/files\//),
      qrcodeUrl: expect.stringMatching(/^\/files\//),
      avatar: expect.stringMatching(/^\/files\//),
    })
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(data.realname).toEqual(expect.any(String))
    expect(data.registerDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('the account of role 0 signs in without a real name', async () => {
    const res = await server.post(LOGIN, { username: DEMO_BASIC.mobile, password: passwordDigest(DEMO_BASIC.password) })
    expect(res.json().data).toMatchObject({ role: 0, realname: null })
  })

  test.each([
    ['a wrong password', DEMO_AGENT.mobile, 'wrong'],
    ['an unknown account', '13700000000', DEMO_AGENT.password],
  ])('%s is refused with one message', async (_case, username, password) => {
    const res = await server.post(LOGIN, {
      username,
      password: password === null ? DEMO_AGENT.password : passwordDigest(password),
    })
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '账号或密码错误' })
  })

  test('neither a password nor a code asks for the password', async () => {
    const res = await server.post(LOGIN, { username: DEMO_AGENT.mobile, password: '', captcha: '' })
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '请输入密码' })
  })

  test('the push client id is kept on the session', async () => {
    const token = await server.signIn(DEMO_AGENT, 'a'.repeat(32))
    const row = server.app.sandbox.db
      .prepare('SELECT client_id FROM sessions WHERE token_hash = ?')
      .get(sha256Hex(token))
    expect(row).toEqual({ client_id: 'a'.repeat(32) })
  })
})

describe('sessions', () => {
  test.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('%s gets -102', async (_case, token) => {
    const res = await server.post(REFRESH, {}, token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errorCode: -102, errorMsg: '登录失效，请重新登录' })
  })

  test('a token expires after its lifetime, and each refresh gives it a new one', async () => {
    const ttl = server.app.sandbox.settings.tokenTtlHours * HOUR
    const token = await server.signIn()
    server.clock.advance(ttl - HOUR)
    const refreshed = (await server.post(REFRESH, {}, token)).json()
    expect(refreshed.errorCode).toBe(0)
    expect(refreshed.data.token).toBe(token)
    server.clock.advance(2 * HOUR)
    expect((await server.post(REFRESH, {}, token)).json().errorCode).toBe(0)
    server.clock.advance(ttl)
    expect((await server.post(REFRESH, {}, token)).json().errorCode).toBe(-102)
  })

  test('a session asked for a moment ago is refused once its lifetime is over, with nothing written between', async () => {
    const ttl = server.app.sandbox.settings.tokenTtlHours * HOUR
    const token = await server.signIn()
    const ask = async () => (await server.post(IS_REAL, {}, token)).json().errorCode
    expect(await ask()).toBe(0)
    server.clock.advance(ttl - 1)
    expect(await ask()).toBe(0)
    server.clock.advance(1)
    expect(await ask()).toBe(-102)
  })

  test('the refresh answers the account fields and the team size', async () => {
    const token = await server.signIn()
    const { data } = (await server.post(REFRESH, {}, token)).json()
    const team = server.app.sandbox.db
      .prepare(
        `WITH RECURSIVE t(id) AS (SELECT id FROM accounts WHERE username = ?
        UNION ALL SELECT a.id FROM accounts a JOIN t ON a.upline_id = t.id) SELECT count(*) - 1 FROM t`,
      )
      .pluck()
      .get(DEMO_AGENT.mobile)
    expect(data).toMatchObject({ token, username: DEMO_AGENT.mobile, inviteCode: 'QV2026', role: 1, groupNum: team })
    expect(data.groupNum).toBeGreaterThan(8)
  })

  test('the token also works as "Bearer <token>"', async () => {
    const token = await server.signIn()
    expect((await server.post(REFRESH, {}, `Bearer ${token}`)).json().errorCode).toBe(0)
  })

  test('logout ends that session only', async () => {
    const [first, second] = [await server.signIn(), await server.signIn()]
    expect((await server.post(LOGOUT, {}, first)).json()).toMatchObject({ errorCode: 0 })
    expect((await server.post(REFRESH, {}, first)).json().errorCode).toBe(-102)
    expect((await server.post(LOGOUT, {}, first)).json().errorCode).toBe(-102)
    expect((await server.post(REFRESH, {}, second)).json().errorCode).toBe(0)
  })
})

describe('sessions ended elsewhere', () => {
  // Another connection to the database file (an operator's tool) ends or shortens a session: the
  // next request of that session is refused, however often the session was seen before. The
  // question asked writes nothing itself (a refresh would renew the session).
  test.each([
    ['deleted', 'DELETE FROM sessions WHERE token_hash = ?'],
    ['expired', 'UPDATE sessions SET expires_at = 0 WHERE token_hash = ?'],
  ])('a session %s by another connection is refused at once', async (_case, sql) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-'))
    try {
      const dbPath = path.join(dir, 'sandbox.sqlite')
      const { app: fileApp } = await buildTestApp({ dbPath, filesDir: path.join(dir, 'files') })
      try {
        const token = await signIn(fileApp)
        const ask = async () => (await postForm(fileApp, IS_REAL, {}, token)).json().errorCode
        for (let i = 0; i < 3; i++) expect(await ask()).toBe(0)
        const other = new Database(dbPath)
        other.prepare(sql).run(sha256Hex(token))
        other.close()
        expect(await ask()).toBe(-102)
      } finally {
        await fileApp.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('tokens at rest', () => {
  test('the database file holds the hash of a token, never the token', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-'))
    try {
      const { app: fileApp } = await buildTestApp({
        dbPath: path.join(dir, 'sandbox.sqlite'),
        filesDir: path.join(dir, 'files'),
      })
      const token = await signIn(fileApp)
      await fileApp.close()
      const bytes = readdirSync(dir)
        .filter(f => f.startsWith('sandbox.sqlite'))
        .map(f => readFileSync(path.join(dir, f)).toString('latin1'))
        .join('')
      expect(bytes).not.toContain(token)
      expect(bytes).toContain(sha256Hex(token))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('SMS codes', () => {
  // Every test uses numbers of its own: a number gets one code per 60 s.
  let n = 0
  let mobile: string
  beforeEach(() => {
    n += 1
    mobile = DEMO_AGENT.mobile
    server.clock.advance(61_000)
  })
  const send = (to: string, type = 2) => server.post(SEND, { mobilephone: to, type })
  const codeSignIn = (to: string, captcha: string) => server.post(LOGIN, { username: to, password: '', captcha })
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  test('a code sent for sign-in signs in once', async () => {
    expect((await send(mobile)).json()).toEqual({ errorCode: 0, errorMsg: '', data: null })
    const code = await server.lastCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const first = (await codeSignIn(mobile, code)).json()
    expect(first.errorCode).toBe(0)
    expect(first.data).toMatchObject({ username: mobile, role: 1 })
    expect((await codeSignIn(mobile, code)).json()).toEqual({ errorCode: 1, errorMsg: '验证码已失效，请重新获取' })
  })

  test('a number gets one code per 60 seconds, whatever its type', async () => {
    const to = `1370000${String(n).padStart(4, '0')}`
    expect((await send(to, 1)).json().errorCode).toBe(0)
    server.clock.advance(59_000)
    expect((await send(to, 2)).json()).toEqual({ errorCode: 1, errorMsg: '验证码发送过于频繁，请稍后再试' })
    server.clock.advance(1_000)
    expect((await send(to, 2)).json().errorCode).toBe(0)
  })

  test('a code of another purpose does not sign in', async () => {
    await send(mobile, 1)
    expect((await codeSignIn(mobile, await server.lastCode(mobile))).json().errorMsg).toBe('验证码已失效，请重新获取')
  })

  test('a code expires', async () => {
    await send(mobile)
    const code = await server.lastCode(mobile)
    server.clock.advance(server.app.sandbox.settings.captchaTtlSeconds * 1000)
    expect((await codeSignIn(mobile, code)).json().errorMsg).toBe('验证码已失效，请重新获取')
  })

  test('a newer code replaces the one before', async () => {
    await send(mobile)
    const older = await server.lastCode(mobile)
    server.clock.advance(60_000)
    await send(mobile)
    const newer = await server.lastCode(mobile)
    if (older !== newer) expect((await codeSignIn(mobile, older)).json().errorMsg).toBe('验证码错误')
    expect((await codeSignIn(mobile, newer)).json().errorCode).toBe(0)
  })

  test('five wrong entries kill the code, even for the right one after', async () => {
    await send(mobile)
    const code = await server.lastCode(mobile)
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await codeSignIn(mobile, wrong(code))).json().errorMsg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await codeSignIn(mobile, code)).json().errorMsg).toBe('验证码错误次数过多，请重新获取')
  })

  test('four wrong entries still leave the right code working', async () => {
    await send(mobile)
    const code = await server.lastCode(mobile)
    for (let i = 0; i < 4; i++) await codeSignIn(mobile, wrong(code))
    expect((await codeSignIn(mobile, code)).json().errorCode).toBe(0)
  })

  test('a right code for a number without an account says so', async () => {
    const to = `1360000${String(n).padStart(4, '0')}`
    await send(to)
    expect((await codeSignIn(to, await server.lastCode(to))).json()).toEqual({
      errorCode: 1,
      errorMsg: '该手机号未注册',
    })
  })

  test('the code is stored as its hash', async () => {
    await send(mobile)
    const code = await server.lastCode(mobile)
    const rows = server.app.sandbox.db.prepare('SELECT * FROM captchas WHERE mobile = ?').all(mobile)
    expect(JSON.stringify(rows)).not.toMatch(new RegExp(`"${code}"`))
    expect(JSON.stringify(rows)).toContain(sha256Hex(code))
  })
})

describe('latest version', () => {
  test('answers iOS first, then Android, from the settings', async () => {
    const res = await server.post('/pos-agent-web/latest-version', { osType: '' })
    const s = server.app.sandbox.settings
    expect(res.json().data).toEqual([
      { version: s.latestIosVersion, url: s.latestIosUrl, remark: s.latestRemark },
      { version: s.latestAndroidVersion, url: s.latestAndroidUrl, remark: s.latestRemark },
    ])
  })
})
