import {
  api,
  CAPTCHA_TYPES,
  changeMobileParams,
  latestVersionParams,
  loginAnswer,
  loginParams,
  modifyPasswordParams,
  noAnswer,
  NOTICE_TYPE,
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
import { accountsByMobile, passwordFailures } from '../../db/repos/guards.ts'
import { noticeBox } from '../../db/repos/notices.ts'
import { DEFAULT_AVATAR } from '../../db/pictures.ts'
import { hashPassword, verifyPassword } from '../../security/password.ts'
import { checkCaptcha, consumeCaptcha, sendCaptcha } from '../../services/captcha.ts'
import { isUniqueViolation, newInviteCode } from '../../services/registration.ts'
import { accountLock, guardedPassword, nameLock } from '../../services/lockout.ts'
import { endAllSessions, endOtherSessions, endSession, renewSession, startSession } from '../../services/session.ts'
import { refreshFields, signInFields, teamFigures } from '../../services/session-fields.ts'
import { ApiError, mainEndpoint, type EndpointContext } from '../endpoint.ts'

const WRONG_LOGIN = '账号或密码错误'

/**
 * The account that the password digest opens; one refusal for a wrong name and a wrong password.
 * Wrong passwords lock the name typed for a while (`guardedPassword`), registered or not, so that
 * neither the refusal nor the lock tells which names exist.
 */
async function byPassword(ctx: EndpointContext, username: string, digest: string): Promise<number> {
  const found = accounts(ctx.db).credentials(username)
  // for a name no account has, the same work as for a known one: the answer's time tells nothing either
  const lock = found ? accountLock(found.id) : nameLock(username)
  await guardedPassword(ctx, lock, () => verifyPassword(digest, found?.passwordHash), WRONG_LOGIN)
  if (!found) throw new ApiError(WRONG_LOGIN)
  return found.id
}

/**
 * The account whose current mobile number the SMS code was sent to: a number the account changed
 * away from opens nothing.
 */
function byCode(ctx: EndpointContext, mobile: string, code: string): number {
  consumeCaptcha(ctx, mobile, CAPTCHA_TYPES.login, code)
  const id = accountsByMobile(ctx.db).idOf(mobile)
  if (id === undefined) throw new ApiError('该手机号未注册')
  return id
}

/** Who asks for a code: the client's address and, when signed in, the account. */
const askerOf = (ctx: EndpointContext) => ({ address: ctx.request.ip, accountId: ctx.account?.id ?? null })

/** Signing in and out, codes, registration, the password and the mobile number, the app's version. */
export default async function login(app: FastifyInstance) {
  // /login
  mainEndpoint(
    app,
    api.login.login,
    { params: loginParams, auth: false, answer: loginAnswer, secret: true },
    async (input, ctx) => {
      let accountId: number
      if (input.password) accountId = await byPassword(ctx, input.username, input.password)
      else if (input.captcha) accountId = byCode(ctx, input.username, input.captcha)
      else throw new ApiError('请输入密码')
      const token = startSession(ctx, accountId, input.clientId)
      return { data: signInFields(accounts(ctx.db).byId(accountId)!, token, ctx.settings) }
    },
  )

  // /login-with-token
  mainEndpoint(
    app,
    api.login.loginToken,
    { params: noParams, auth: true, answer: sessionRefreshAnswer },
    (_input, ctx) => {
      renewSession(ctx, ctx.session.id)
      const data: SessionRefreshAnswer = {
        ...refreshFields(ctx.account, ctx.session.token, ctx.settings),
        groupNum: accounts(ctx.db).teamSize(ctx.account.id),
        ...teamFigures(ctx.db, ctx.account.id, new Date(ctx.now())),
      }
      return { data }
    },
  )

  // /logout
  mainEndpoint(app, api.login.logout, { params: noParams, auth: true, answer: noAnswer }, (_input, ctx) => {
    endSession(ctx, ctx.session.id)
    return { data: null }
  })

  // /send-captcha
  mainEndpoint(
    app,
    api.login.captcha,
    { params: sendCaptchaParams, auth: false, answer: noAnswer, secret: true },
    (input, ctx) => {
      sendCaptcha(ctx, input.mobilephone, input.type, askerOf(ctx))
      return { data: null }
    },
  )

  // /latest-version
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

  // /register
  mainEndpoint(
    app,
    api.login.register,
    { params: registerParams, auth: false, answer: noAnswer, secret: true },
    async (input, ctx) => {
      // The code first: only whoever holds the number learns whether it is taken, and nobody makes
      // the server hash a password for nothing.
      // A mistyped invitation code leaves the code usable.
      const captcha = checkCaptcha(ctx, input.username, CAPTCHA_TYPES.register, input.captcha)
      const changes = accountChanges(ctx.db)
      if (changes.numberTaken(input.username)) throw new ApiError('该手机号已注册')
      const inviter = accounts(ctx.db).byInviteCode(input.inviteCode.trim().toUpperCase())
      if (!inviter) throw new ApiError('邀请码不存在')
      const passwordHash = await hashPassword(input.password)
      try {
        captcha.useUp()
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
        })
      } catch (error) {
        if (isUniqueViolation(error)) throw new ApiError('该手机号已注册')
        throw error
      }
      return { data: null }
    },
  )

  // /modify-password
  mainEndpoint(
    app,
    api.login.password,
    { params: modifyPasswordParams, auth: false, answer: noAnswer, secret: true },
    async (input, ctx) => {
      // The code first, sent to the account's current number: the number it changed away from
      // resets nothing.
      consumeCaptcha(ctx, input.username, CAPTCHA_TYPES.resetPassword, input.captcha)
      const id = accountsByMobile(ctx.db).idOf(input.username)
      if (id === undefined) throw new ApiError('该手机号未注册')
      const passwordHash = await hashPassword(input.password)
      accountChanges(ctx.db).setPassword(id, passwordHash)
      // whoever knew the old password is signed out everywhere, and the owner is locked out no more
      endAllSessions(ctx, id)
      passwordFailures(ctx.db).clear(accountLock(id))
      return { data: null }
    },
  )

  // /change-mobilephone
  mainEndpoint(
    app,
    api.login.mobile,
    { params: changeMobileParams, auth: true, answer: noAnswer, secret: true },
    async (input, ctx) => {
      // The code to the new number first: a token alone must not be a way to try passwords.
      consumeCaptcha(ctx, input.mobilephone, CAPTCHA_TYPES.changeMobile, input.captcha)
      const changes = accountChanges(ctx.db)
      const id = ctx.account.id
      await guardedPassword(
        ctx,
        accountLock(id),
        () => verifyPassword(input.password, changes.passwordHash(id)),
        '密码错误',
      )
      if (input.mobilephone === ctx.account.mobilephone) throw new ApiError('新手机号与当前手机号相同')
      if (changes.numberTaken(input.mobilephone, id)) throw new ApiError('该手机号已被使用')
      const old = ctx.account.mobilephone
      try {
        ctx.db.transaction(() => {
          changes.setMobile(id, input.mobilephone)
          // whoever signed in elsewhere, by the old number or not, signs in again
          endOtherSessions(ctx, id, ctx.session.id)
          noticeBox(ctx.db).insert({
            accountId: id,
            type: NOTICE_TYPE.personal,
            title: '手机号已更换',
            content: `您的账号绑定手机号已由${maskMobile(old)}更换为${maskMobile(input.mobilephone)}，其他设备已退出登录。如非本人操作，请立即修改密码。`,
            createdAt: ctx.now(),
          })
        })()
      } catch (error) {
        if (isUniqueViolation(error)) throw new ApiError('该手机号已被使用')
        throw error
      }
      return { data: null }
    },
  )
}

const maskMobile = (m: string) => `${m.slice(0, 3)}****${m.slice(-4)}`
