import {
  api,
  CAPTCHA_TYPES,
  changeMobileParams,
  latestVersionParams,
  loginAnswer,
  loginParams,
  modifyPasswordParams,
  noAnswer,
  noParams,
  registerParams,
  sendCaptchaParams,
  sessionRefreshAnswer,
  versionRecord,
  type SessionRefreshAnswer,
  type VersionRecord,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { formatDate } from '../../dates.ts'
import { accountChanges } from '../../db/repos/account-changes.ts'
import { accounts } from '../../db/repos/accounts.ts'
import { sessions } from '../../db/repos/sessions.ts'
import { DEFAULT_AVATAR, DEFAULT_INVITATION, DEFAULT_QRCODE } from '../../db/pictures.ts'
import { hashPassword, verifyPassword } from '../../security/password.ts'
import { consumeCaptcha, sendCaptcha } from '../../services/captcha.ts'
import { isUniqueViolation, newInviteCode } from '../../services/registration.ts'
import { endSession, renewSession, startSession } from '../../services/session.ts'
import { refreshFields, signInFields, teamFigures } from '../../services/session-fields.ts'
import { ApiError, mainEndpoint, type EndpointContext } from '../endpoint.ts'

/** The account that the password digest opens; one refusal for a wrong name and a wrong password. */
async function byPassword(ctx: EndpointContext, username: string, digest: string): Promise<number> {
  const found = accounts(ctx.db).credentials(username)
  const ok = await verifyPassword(digest, found?.passwordHash)
  if (!found || !ok) throw new ApiError('账号或密码错误')
  return found.id
}

/** The account of the mobile number that the SMS code was sent to. */
function byCode(ctx: EndpointContext, mobile: string, code: string): number {
  consumeCaptcha(ctx, mobile, CAPTCHA_TYPES.login, code)
  const found = accounts(ctx.db).credentials(mobile)
  if (!found) throw new ApiError('该手机号未注册')
  return found.id
}

/** Signing in and out, codes, registration, the password and the mobile number, the app's version. */
export default async function login(app: FastifyInstance) {
  mainEndpoint(app, api.login.login, { params: loginParams, auth: false, answer: loginAnswer }, async (input, ctx) => {
    let accountId: number
    if (input.password) accountId = await byPassword(ctx, input.username, input.password)
    else if (input.captcha) accountId = byCode(ctx, input.username, input.captcha)
    else throw new ApiError('请输入密码')
    const token = startSession(ctx, accountId, input.clientId)
    return { data: signInFields(accounts(ctx.db).byId(accountId)!, token) }
  })

  mainEndpoint(
    app,
    api.login.loginToken,
    { params: noParams, auth: true, answer: sessionRefreshAnswer },
    (_input, ctx) => {
      renewSession(ctx, ctx.session.id)
      const data: SessionRefreshAnswer = {
        ...refreshFields(ctx.account, ctx.session.token),
        groupNum: accounts(ctx.db).teamSize(ctx.account.id),
        ...teamFigures(ctx.db, ctx.account.id, new Date(ctx.now())),
      }
      return { data }
    },
  )

  mainEndpoint(app, api.login.logout, { params: noParams, auth: true, answer: noAnswer }, (_input, ctx) => {
    endSession(ctx, ctx.session.id)
    return { data: null }
  })

  mainEndpoint(app, api.login.captcha, { params: sendCaptchaParams, auth: false, answer: noAnswer }, (input, ctx) => {
    sendCaptcha(ctx, input.mobilephone, input.type)
    return { data: null }
  })

  mainEndpoint(
    app,
    api.login.version,
    { params: latestVersionParams, auth: false, answer: z.array(versionRecord) },
    (_input, ctx) => {
      const s = ctx.settings
      const data: VersionRecord[] = [
        { version: s.latestIosVersion, url: s.latestIosUrl, remark: s.latestRemark },
        { version: s.latestAndroidVersion, url: s.latestAndroidUrl, remark: s.latestRemark },
      ]
      return { data }
    },
  )

  mainEndpoint(
    app,
    api.login.register,
    { params: registerParams, auth: false, answer: noAnswer },
    async (input, ctx) => {
      const changes = accountChanges(ctx.db)
      if (changes.numberTaken(input.username)) throw new ApiError('该手机号已注册')
      const inviter = accounts(ctx.db).byInviteCode(input.inviteCode.trim().toUpperCase())
      if (!inviter) throw new ApiError('邀请码不存在')
      const passwordHash = await hashPassword(input.password)
      consumeCaptcha(ctx, input.username, CAPTCHA_TYPES.register, input.captcha)
      try {
        accounts(ctx.db).insert({
          username: input.username,
          mobilephone: input.username,
          passwordHash,
          role: 1,
          rank: 1,
          realname: null,
          idCard: null,
          inviteCode: newInviteCode(ctx.db),
          uplineId: inviter.id,
          registerDate: formatDate(new Date(ctx.now())),
          avatar: DEFAULT_AVATAR,
          qrcodeUrl: DEFAULT_QRCODE,
          invitationUrl: DEFAULT_INVITATION,
        })
      } catch (error) {
        if (isUniqueViolation(error)) throw new ApiError('该手机号已注册')
        throw error
      }
      return { data: null }
    },
  )

  mainEndpoint(
    app,
    api.login.password,
    { params: modifyPasswordParams, auth: false, answer: noAnswer },
    async (input, ctx) => {
      const found = accounts(ctx.db).credentials(input.username)
      if (!found) throw new ApiError('该手机号未注册')
      const passwordHash = await hashPassword(input.password)
      consumeCaptcha(ctx, input.username, CAPTCHA_TYPES.resetPassword, input.captcha)
      accountChanges(ctx.db).setPassword(found.id, passwordHash)
      // whoever knew the old password is signed out everywhere
      sessions(ctx.db).removeForAccount(found.id)
      return { data: null }
    },
  )

  mainEndpoint(
    app,
    api.login.mobile,
    { params: changeMobileParams, auth: true, answer: noAnswer },
    async (input, ctx) => {
      const changes = accountChanges(ctx.db)
      const ok = await verifyPassword(input.password, changes.passwordHash(ctx.account.id))
      if (!ok) throw new ApiError('密码错误')
      if (input.mobilephone === ctx.account.mobilephone) throw new ApiError('新手机号与当前手机号相同')
      if (changes.numberTaken(input.mobilephone, ctx.account.id)) throw new ApiError('该手机号已被使用')
      consumeCaptcha(ctx, input.mobilephone, CAPTCHA_TYPES.changeMobile, input.captcha)
      try {
        changes.setMobile(ctx.account.id, input.mobilephone)
      } catch (error) {
        if (isUniqueViolation(error)) throw new ApiError('该手机号已被使用')
        throw error
      }
      return { data: null }
    },
  )
}
