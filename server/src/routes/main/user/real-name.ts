import {
  api,
  CAPTCHA_TYPES,
  idCardBirthDate,
  isUserRealAnswer,
  noAnswer,
  noParams,
  realNameAuthParams,
  type IsUserRealAnswer,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { formatDate } from '../../../dates.ts'
import { accountChanges } from '../../../db/repos/account-changes.ts'
import type { Account } from '../../../db/repos/accounts.ts'
import { captchas } from '../../../db/repos/captchas.ts'
import { smsSends } from '../../../db/repos/guards.ts'
import { consumeCaptcha } from '../../../services/captcha.ts'
import { ApiError, mainEndpoint, type EndpointContext } from '../../endpoint.ts'

/**
 * The real-name code goes to the number the agent typed on the form, which the request does not
 * carry: the newest code of the type that this account asked for counts, whatever number it went
 * to, and so does one sent to the account's name or its current number while signed out.
 */
function realNameCodeNumber(ctx: EndpointContext, account: Account): string {
  const repo = captchas(ctx.db)
  const asked = smsSends(ctx.db).numberAskedBy(account.id, CAPTCHA_TYPES.realName)
  const candidates = [...new Set([...(asked ? [asked] : []), account.mobilephone, account.username])]
  const newest = (n: string) => repo.latest(n, CAPTCHA_TYPES.realName)?.createdAt ?? -1
  return candidates.reduce((best, n) => (newest(n) > newest(best) ? n : best))
}

/** The agent's real name: verifying it once, and asking whether it is verified. */
export default async function realName(app: FastifyInstance) {
  // /realname-auth
  const realNameOptions = { params: realNameAuthParams, auth: true, answer: noAnswer, secret: true } as const
  // /realname-auth
  mainEndpoint(app, api.user.realName, realNameOptions, (input, ctx) => {
    if (ctx.account.realname) throw new ApiError('您已完成实名认证，不能更改')
    const birth = idCardBirthDate(input.idCard)
    if (birth > formatDate(new Date(ctx.now()))) throw new ApiError('身份证号格式不正确')
    // The code first: whether an identity card is verified by somebody is no answer for guessers.
    consumeCaptcha(ctx, realNameCodeNumber(ctx, ctx.account), CAPTCHA_TYPES.realName, input.captcha)
    const changes = accountChanges(ctx.db)
    if (changes.idCardTaken(input.idCard, ctx.account.id)) throw new ApiError('该身份证号已被认证')
    if (!changes.setRealName(ctx.account.id, input.realname, input.idCard)) {
      throw new ApiError('您已完成实名认证，不能更改')
    }
    return { data: null }
  })

  // /is-user-real
  mainEndpoint(app, api.user.isReal, { params: noParams, auth: true, answer: isUserRealAnswer }, (_input, ctx) => {
    const data: IsUserRealAnswer = ctx.account.realname ? 1 : 0
    return { data }
  })
}
