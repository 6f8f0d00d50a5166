import {
  api,
  CAPTCHA_TYPES,
  latestVersionParams,
  loginParams,
  noParams,
  sendCaptchaParams,
  type SessionRefreshAnswer,
  type VersionRecord,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { accounts } from '../../db/repos/accounts.ts'
import { verifyPassword } from '../../security/password.ts'
import { consumeCaptcha, sendCaptcha } from '../../services/captcha.ts'
import { endSession, renewSession, startSession } from '../../services/session.ts'
import { ApiError, mainEndpoint, type EndpointContext } from '../endpoint.ts'
import { refreshFields, signInFields, teamFigures } from './session-fields.ts'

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

export function loginRoutes(app: FastifyInstance): void {
  mainEndpoint(app, api.login.login, { params: loginParams, auth: false }, async (input, ctx) => {
    let accountId: number
    if (input.password) accountId = await byPassword(ctx, input.username, input.password)
    else if (input.captcha) accountId = byCode(ctx, input.username, input.captcha)
    else throw new ApiError('请输入密码')
    const token = startSession(ctx, accountId, input.clientId)
    return { data: signInFields(accounts(ctx.db).byId(accountId)!, token) }
  })

  mainEndpoint(app, api.login.loginToken, { params: noParams, auth: true }, (_input, ctx) => {
    renewSession(ctx, ctx.session.id)
    const data: SessionRefreshAnswer = {
      ...refreshFields(ctx.account, ctx.session.token),
      groupNum: accounts(ctx.db).teamSize(ctx.account.id),
      ...teamFigures(ctx.db, ctx.account.id, new Date(ctx.now())),
    }
    return { data }
  })

  mainEndpoint(app, api.login.logout, { params: noParams, auth: true }, (_input, ctx) => {
    endSession(ctx, ctx.session.id)
    return { data: null }
  })

  mainEndpoint(app, api.login.captcha, { params: sendCaptchaParams, auth: false }, (input, ctx) => {
    sendCaptcha(ctx, input.mobilephone, input.type)
    return { data: null }
  })

  mainEndpoint(app, api.login.version, { params: latestVersionParams, auth: false }, (_input, ctx) => {
    const s = ctx.settings
    const data: VersionRecord[] = [
      { version: s.latestIosVersion, url: s.latestIosUrl, remark: s.latestRemark },
      { version: s.latestAndroidVersion, url: s.latestAndroidUrl, remark: s.latestRemark },
    ]
    return { data }
  })
}
