import type { LoginAnswer, SessionRefreshAnswer } from '@quenvar/contract'
import type { Account } from '../../db/repos/accounts.ts'

/** `data` of "/login": the fields the phone stores at sign-in. */
export type SignInAnswer = LoginAnswer & Pick<SessionRefreshAnswer, 'qrcodeUrl' | 'avatar'>

export function signInFields(account: Account, token: string): SignInAnswer {
  return {
    token,
    inviteCode: account.inviteCode,
    username: account.username,
    realname: account.realname,
    mobilephone: account.mobilephone,
    rank: account.rank,
    registerDate: account.registerDate,
    role: account.role,
    invitationUrl: account.invitationUrl,
    qrcodeUrl: account.qrcodeUrl,
    avatar: account.avatar,
  }
}

/** The account's fields of "/login-with-token"; the figures and charts are added by their owners. */
export function refreshFields(account: Account, token: string): SessionRefreshAnswer {
  return {
    token,
    inviteCode: account.inviteCode,
    username: account.username,
    realname: account.realname,
    mobilephone: account.mobilephone,
    qrcodeUrl: account.qrcodeUrl,
    avatar: account.avatar,
    role: account.role,
    invitationUrl: account.invitationUrl,
  }
}
