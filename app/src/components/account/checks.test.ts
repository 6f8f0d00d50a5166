import { describe, expect, test } from 'vitest'
import { codeSignInProblem, credentialsProblem, registerProblem } from './checks'

const ok = '13800000001'

describe('SMS sign-in checks, in order', () => {
  test.each([
    ['1380000000', '', '请输入11位数手机号！'],
    ['138000000012', '1234', '请输入11位数手机号！'],
    [ok, '', '请输入验证码！'],
    [ok, '123456', ''],
  ])('number %j, code %j → %j', (mobile, code, problem) => {
    expect(codeSignInProblem({ mobile, code })).toBe(problem)
  })
})

describe('registration checks, in order', () => {
  const full = { mobile: ok, password: 'abc123', inviteCode: 'QV2026', code: '123456', agreed: true }
  test.each([
    [{ mobile: '1380000000', password: '' }, '请输入11位数手机号！'],
    [{ password: '', inviteCode: '' }, '请输入密码！'],
    [{ inviteCode: '', code: '' }, '请输入邀请码！'],
    [{ code: '', agreed: false }, '请输入验证码！'],
    [{ agreed: false }, '请阅读并同意用户协议！'],
    [{ password: '   ' }, ''],
    [{}, ''],
  ])('%j → %j', (change, problem) => {
    expect(registerProblem({ ...full, ...change })).toBe(problem)
  })
})

describe('password reset and mobile change checks, in order', () => {
  test.each([
    ['', '', '', '请输入11位数手机号！'],
    ['1380000000', 'x', '1', '请输入11位数手机号！'],
    [ok, '', '', '请输入密码！'],
    [ok, 'abc', '', '请输入验证码！'],
    [ok, 'abc', '1', ''],
  ])('number %j, password %j, code %j → %j', (mobile, password, code, problem) => {
    expect(credentialsProblem({ mobile, password, code })).toBe(problem)
  })
})
