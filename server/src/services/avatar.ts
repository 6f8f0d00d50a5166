import { AVATAR_FIELD, AVATAR_MAX_BYTES } from '@quenvar/contract'
import type { FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { ApiError } from '../errors.ts'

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
/** An avatar is drawn small: larger pictures are scaled down to this edge. */
const AVATAR_EDGE = 1024

/**
 * The picture decoded whole and written anew, so that what is kept is only pixels: bytes hidden
 * after the picture or inside it (a page, a script), EXIF data and the place it was taken all
 * stay behind. The phone's rotation is applied first. GIFs are kept as their first frame in PNG.
 */
export async function cleanAvatar(bytes: Buffer): Promise<{ kind: 'png' | 'jpg' | 'webp'; bytes: Buffer }> {
  const kind = imageKind(bytes)
  if (!kind) throw new ApiError(NOT_AN_IMAGE)
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: 50_000_000, animated: false })
      .rotate()
      .resize({ width: AVATAR_EDGE, height: AVATAR_EDGE, fit: 'inside', withoutEnlargement: true })
    if (kind === 'jpg') return { kind, bytes: await image.jpeg({ quality: 85 }).toBuffer() }
    if (kind === 'webp') return { kind, bytes: await image.webp({ quality: 85 }).toBuffer() }
    return { kind: 'png', bytes: await image.png().toBuffer() }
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
