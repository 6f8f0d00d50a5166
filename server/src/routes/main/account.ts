import { randomBytes, randomInt } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import {
  api,
  AVATAR_FIELD,
  AVATAR_MAX_BYTES,
  CAPTCHA_TYPES,
  changeMobileParams,
  idCardBirthDate,
  MAIN_BASE_PATH,
  modifyPasswordParams,
  noParams,
  OK,
  realNameAuthParams,
  registerParams,
  SESSION_EXPIRED,
  type IsUserRealAnswer,
} from '@quenvar/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { formatDate } from '../../dates.ts'
import { accountChanges } from '../../db/repos/account-changes.ts'
import { accounts, type Account } from '../../db/repos/accounts.ts'
import { captchas } from '../../db/repos/captchas.ts'
import { sessions } from '../../db/repos/sessions.ts'
import { DEFAULT_AVATAR, DEFAULT_INVITATION, DEFAULT_QRCODE } from '../../db/seed/accounts.ts'
import { MSG } from '../../errors.ts'
import { hashPassword, verifyPassword } from '../../security/password.ts'
import { consumeCaptcha } from '../../services/captcha.ts'
import { findSession, tokenOf } from '../../services/session.ts'
import { ApiError, mainEndpoint, type EndpointContext } from '../endpoint.ts'
import { failure } from '../envelope.ts'

export const AVATAR_PATH = `${MAIN_BASE_PATH}/modity-avatar`

// Invitation codes avoid letters and digits that read alike (0/O, 1/I/L), as the seeded ones do.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

function newInviteCode(ctx: EndpointContext): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
    if (!accountChanges(ctx.db).inviteCodeTaken(code)) return code
  }
}

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' && error !== null && String((error as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')

/**
 * The real-name code goes to the number the agent typed on the form, which the request does not
 * carry: the newest code sent to the account's name or its current number counts.
 */
function realNameCodeNumber(ctx: EndpointContext, account: Account): string {
  const repo = captchas(ctx.db)
  const candidates = [...new Set([account.mobilephone, account.username])]
  const newest = (n: string) => repo.latest(n, CAPTCHA_TYPES.realName)?.createdAt ?? -1
  return candidates.reduce((best, n) => (newest(n) > newest(best) ? n : best))
}

export function accountRoutes(app: FastifyInstance) {
  mainEndpoint(app, api.login.register, { params: registerParams, auth: false }, async (input, ctx) => {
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
        inviteCode: newInviteCode(ctx),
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
  })

  mainEndpoint(app, api.login.password, { params: modifyPasswordParams, auth: false }, async (input, ctx) => {
    const found = accounts(ctx.db).credentials(input.username)
    if (!found) throw new ApiError('该手机号未注册')
    const passwordHash = await hashPassword(input.password)
    consumeCaptcha(ctx, input.username, CAPTCHA_TYPES.resetPassword, input.captcha)
    accountChanges(ctx.db).setPassword(found.id, passwordHash)
    // whoever knew the old password is signed out everywhere
    sessions(ctx.db).removeForAccount(found.id)
    return { data: null }
  })

  mainEndpoint(app, api.login.mobile, { params: changeMobileParams, auth: true }, async (input, ctx) => {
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
  })

  mainEndpoint(app, api.user.realName, { params: realNameAuthParams, auth: true }, (input, ctx) => {
    if (ctx.account.realname) throw new ApiError('您已完成实名认证，不能更改')
    const birth = idCardBirthDate(input.idCard)
    if (birth > formatDate(new Date(ctx.now()))) throw new ApiError('身份证号格式不正确')
    const changes = accountChanges(ctx.db)
    if (changes.idCardTaken(input.idCard, ctx.account.id)) throw new ApiError('该身份证号已被认证')
    consumeCaptcha(ctx, realNameCodeNumber(ctx, ctx.account), CAPTCHA_TYPES.realName, input.captcha)
    if (!changes.setRealName(ctx.account.id, input.realname, input.idCard)) {
      throw new ApiError('您已完成实名认证，不能更改')
    }
    return { data: null }
  })

  mainEndpoint(app, api.user.isReal, { params: noParams, auth: true }, (_input, ctx) => {
    const data: IsUserRealAnswer = ctx.account.realname ? 1 : 0
    return { data }
  })

  return app.register(avatarUpload)
}

/** The picture kind by its first bytes: what a file claims to be counts for nothing. */
export function imageKind(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

const TOO_LARGE = '图片不能超过5MB'
const NOT_AN_IMAGE = '请上传PNG、JPG、GIF或WebP格式的图片'

async function readAvatar(request: FastifyRequest): Promise<Buffer> {
  let part
  try {
    part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10 } })
  } catch {
    throw new ApiError('请选择要上传的图片')
  }
  if (!part || part.fieldname !== AVATAR_FIELD) throw new ApiError('请选择要上传的图片')
  try {
    return await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(TOO_LARGE)
    throw new ApiError('图片上传失败，请重试')
  }
}

/**
 * POST /pos-agent-web/modity-avatar: one picture in the multipart field "uploadFile", with the
 * session token in `AUTHORIZATION`. The picture is kept under a random name and served under
 * /files/avatar/; the answer's `data` is its address.
 */
async function avatarUpload(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })

  scope.post(AVATAR_PATH, async request => {
    const ctx = scope.sandbox
    const session = findSession(ctx, tokenOf(request.headers.authorization))
    if (!session) return failure(request.url, MSG.sessionExpired, SESSION_EXPIRED)
    try {
      const bytes = await readAvatar(request)
      if (bytes.length === 0) throw new ApiError('请选择要上传的图片')
      const kind = imageKind(bytes)
      if (!kind) throw new ApiError(NOT_AN_IMAGE)
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const dir = path.join(ctx.settings.filesDir, 'avatar')
      mkdirSync(dir, { recursive: true })
      writeFileSync(path.join(dir, name), bytes, { flag: 'wx' })
      const url = `/files/avatar/${name}`
      accountChanges(ctx.db).setAvatar(session.account.id, url)
      return { errorCode: OK, errorMsg: '', data: url }
    } catch (error) {
      if (error instanceof ApiError) return failure(request.url, error.message, error.code)
      throw error
    }
  })
}
