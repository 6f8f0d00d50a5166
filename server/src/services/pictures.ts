import sharp from 'sharp'

// Pictures that people send: told by their first bytes, kept as pixels only.

/** The picture kind by its first bytes: what a file claims to be counts for nothing. */
export function imageKind(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

/**
 * The picture decoded whole and written anew in its own kind, so that what is kept is only pixels:
 * bytes hidden after the picture or inside it (a page, a script), EXIF data and the place it was
 * taken all stay behind. The phone's rotation is applied first, and pictures larger than `edge` are
 * scaled down. GIFs are kept as their first frame in PNG. Throws when the bytes are no whole picture.
 */
export async function redrawPicture(
  bytes: Buffer,
  kind: 'png' | 'jpg' | 'gif' | 'webp',
  edge: number,
): Promise<{ kind: 'png' | 'jpg' | 'webp'; bytes: Buffer }> {
  const image = sharp(bytes, { failOn: 'error', limitInputPixels: 50_000_000, animated: false })
    .rotate()
    .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
  if (kind === 'jpg') return { kind, bytes: await image.jpeg({ quality: 85 }).toBuffer() }
  if (kind === 'webp') return { kind, bytes: await image.webp({ quality: 85 }).toBuffer() }
  return { kind: 'png', bytes: await image.png().toBuffer() }
}
