// A camera picture for Chromium's fake capture device: a barcode drawn by bwip-js, written as a
// Y4M file (a text header, then raw YUV 4:2:0 frames) that Chromium plays in a loop as the camera.
import { writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import bwipjs from 'bwip-js'

const WIDTH = 640
const HEIGHT = 480

/**
 * The pixels of a PNG as bwip-js writes it: 8-bit RGBA, one IDAT chunk or more, no row filter.
 * Anything else is refused rather than misread.
 */
function rgbaOf(png: Buffer): { width: number; height: number; rgba: Buffer } {
  let offset = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('not an 8-bit RGBA, non-interlaced PNG')
    } else if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const rgba = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    if (raw[row] !== 0) throw new Error('a filtered PNG row')
    raw.copy(rgba, y * width * 4, row + 1, row + 1 + width * 4)
  }
  return { width, height, rgba }
}

/** The luma plane of a white 640×480 picture with the barcode in its middle. */
function lumaOf(picture: { width: number; height: number; rgba: Buffer }): Buffer {
  const { width, height, rgba } = picture
  if (width > WIDTH || height > HEIGHT) throw new Error(`the barcode (${width}×${height}) does not fit the picture`)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255)
  const left = (WIDTH - width) >> 1
  const top = (HEIGHT - height) >> 1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const alpha = rgba[i + 3] / 255
      const value = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]
      // transparent parts of the drawing are the white of the label
      luma[(top + y) * WIDTH + left + x] = Math.round(value * alpha + 255 * (1 - alpha))
    }
  }
  return luma
}

/** Writes `file`: a few frames of a Code 128 label of `text`, for --use-file-for-fake-video-capture. */
export async function writeBarcodeVideo(file: string, text: string): Promise<void> {
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text,
    scale: 3,
    height: 18,
    paddingwidth: 10,
    paddingheight: 10,
  })
  const luma = lumaOf(rgbaOf(png))
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]))
}
