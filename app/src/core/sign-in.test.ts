import { afterEach, describe, expect, test } from 'vitest'
import { cleanUp } from '@/test'
import { passwordSignInProblem, storeSignIn } from './sign-in'
import { session } from './session'

describe('password sign-in checks, in order', () => {
  test.each([
    ['138000000', '', false, '请输入10位数及以上登录账号！'],
    ['1380000000', '', false, '请输入密码！'],
    ['13800000001', 'secret', false, '请阅读并同意用户协议！'],
    ['1380000000', '   ', true, ''],
    ['13800000001', 'secret', true, ''],
  ])('account %j, password %j, agreed %s → %j', (account, password, agreed, problem) => {
    expect(passwordSignInProblem({ account, password, agreed })).toBe(problem)
  })
})

describe('what a sign-in stores', () => {
  const answer = {
    token: 't1',
    inviteCode: 'QV2026',
    username: '13800000001',
    realname: null,
    mobilephone: '13800000001',
    rank: 5,
    registerDate: '2025-03-01',
    role: 1,
    invitationUrl: '/files/share/invitation.svg',
    qrcodeUrl: '',
    avatar: '',
  }
  afterEach(cleanUp)

  test('every field under its key, with its type; the invitation only for the password sign-in', () => {
    storeSignIn(answer, false)
    expect(session.get('token')).toBe('t1')
    expect(session.get('userName')).toBe('13800000001')
    expect(session.get('realName')).toBeNull()
    expect(session.get('vip')).toBe(5)
    expect(session.get('role')).toBe(1)
    expect(session.get('invitationUrl')).toBe('')
    storeSignIn(answer, true)
    expect(session.get('invitationUrl')).toBe('/files/share/invitation.svg')
  })
})
