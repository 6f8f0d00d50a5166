import { AVATAR_FIELD, AVATAR_MAX_BYTES } from '@quenvar/contract'
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../errors.ts'
import { imageKind, redrawPicture } from './pictures.ts'

const TOO_LARGE = '图片不能超过5MB'
/** An avatar is drawn small: larger pictures are scaled down to this edge. */
const AVATAR_EDGE = 1024

/** The avatar as pixels only (`redrawPicture`), or the refusal the phone shows. */
export async function cleanAvatar(bytes: Buffer): Promise<{ kind: 'png' | 'jpg' | 'webp'; bytes: Buffer }> {
  const kind = imageKind(bytes)
  if (!kind) throw new ApiError(NOT_AN_IMAGE)
  try {
    return await redrawPicture(bytes, kind, AVATAR_EDGE)
  } catch {
    throw new ApiError('图片已损坏或无法识别，请换一张图片')
  }
}
export const NOT_AN_IMAGE = '请上传PNG、JPG、GIF或WebP格式的图片'

/** The one picture of the upload, or the refusal the phone shows. */
export async function readAvatar(request: FastifyRequest): Promise<Buffer> {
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
