import type { PickedImage } from '../types'

// A photo that travels inside a form (the ID photos of the cash-out signing) is made small first:
// at most 1280 px on its long side, saved again as JPEG of quality 0.8.

export const LONG_SIDE_MAX = 1280
export const JPEG_QUALITY = 0.8

/** The size of a picture scaled down, keeping its proportions, so its long side fits `max`; never enlarged. */
export function fitWithin(width: number, height: number, max = LONG_SIDE_MAX): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('图片无法读取'))
    }
    image.src = url
  })
}

/** The picture downscaled and as JPEG; null when the browser cannot decode it. */
export async function compressImage(file: Blob & { name?: string }): Promise<PickedImage | null> {
  let source: Awaited<ReturnType<typeof decode>>
  try {
    source = await decode(file)
  } catch {
    return null
  }
  const size = fitWithin(source.width, source.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const draw = canvas.getContext('2d')
  if (!draw) return null
  // a transparent PNG would turn black in a JPEG
  draw.fillStyle = '#fff'
  draw.fillRect(0, 0, size.width, size.height)
  draw.drawImage(source, 0, 0, size.width, size.height)
  if ('close' in source && typeof source.close === 'function') source.close()
  const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  if (!blob) return null
  const base = (file.name || 'photo').replace(/\.[^.]*$/, '')
  return { name: `${base}.jpg`, type: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) }
}
