import type { LoginAnswer, SessionRefreshAnswer } from '@quenvar/contract'
import { forgetAll } from './kept-answers'
import { session } from './session'

/** The password sign-in's checks in order: the first failure's text, or '' when the form may be sent. */
export function passwordSignInProblem(form: { account: string; password: string; agreed: boolean }): string {
  if (form.account.length < 10) return '请输入10位数及以上登录账号！'
  if (form.password === '') return '请输入密码！'
  if (!form.agreed) return '请阅读并同意用户协议！'
  return ''
}

/** Stores what a sign-in answers; the password sign-in also keeps the invitation picture. */
export function storeSignIn(data: LoginAnswer, withInvitation: boolean) {
  // another account's kept answers are not this one's to see
  if (String(session.get('userName') ?? '') !== String(data.username ?? '')) void forgetAll()
  session.set('token', data.token)
  session.set('inviteCode', data.inviteCode)
  session.set('userName', data.username)
  session.set('realName', data.realname)
  session.set('mobile', data.mobilephone)
  session.set('vip', data.rank)
  session.set('registerDate', data.registerDate)
  session.set('role', data.role)
  if (withInvitation) session.set('invitationUrl', data.invitationUrl)
}

/**
 * Keeps what a session refresh answers. The home tab also keeps the invitation picture; the
 * figures and charts stay on the page only.
 */
export function storeSessionRefresh(data: SessionRefreshAnswer, withInvitation: boolean): void {
  session.set('token', data.token)
  session.set('inviteCode', data.inviteCode)
  session.set('userName', data.username)
  session.set('realName', data.realname)
  session.set('mobile', data.mobilephone)
  session.set('qrcode', data.qrcodeUrl)
  session.set('avatar', data.avatar)
  session.set('role', data.role)
  if (withInvitation) session.set('invitationUrl', data.invitationUrl)
}
