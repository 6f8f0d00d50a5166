import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { AVATAR_MAX_BYTES, AVATAR_UPLOAD_PATH, avatarUploadAnswer } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { accountChanges } from '../../../db/repos/account-changes.ts'
import { cleanAvatar, readAvatar } from '../../../services/avatar.ts'
import { ApiError, mainUploadEndpoint } from '../../endpoint.ts'

/**
 * POST /pos-agent-web/modity-avatar: one picture in the multipart field "uploadFile", with the
 * session token in `AUTHORIZATION`. The picture is kept under a random name and served under
 * /files/avatar/; the answer's `data` is its address.
 */
export default async function avatar(app: FastifyInstance) {
  const options = { answer: avatarUploadAnswer, maxBytes: AVATAR_MAX_BYTES }
  await mainUploadEndpoint(app, AVATAR_UPLOAD_PATH, options, async (request, ctx) => {
    const bytes = await readAvatar(request)
    if (bytes.length === 0) throw new ApiError('请选择要上传的图片')
    const picture = await cleanAvatar(bytes)
    const name = `${randomBytes(16).toString('hex')}.${picture.kind}`
    const dir = path.join(ctx.settings.filesDir, 'avatar')
    mkdirSync(dir, { recursive: true })
    writeFileSync(path.join(dir, name), picture.bytes, { flag: 'wx' })
    const url = `/files/avatar/${name}`
    const previous = accountChanges(ctx.db).replaceAvatar(ctx.account.id, url) ?? ''
    // one picture per account: the one it replaces goes (the seeded defaults are elsewhere)
    const old = /^\/files\/avatar\/([0-9a-f]{32}\.(?:png|jpg|webp))$/.exec(previous)?.[1]
    if (old) rmSync(path.join(dir, old), { force: true })
    return { data: url }
  })
}
