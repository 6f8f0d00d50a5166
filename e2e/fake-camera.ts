// A camera picture for Chromium's fake capture device: a barcode drawn by bwip-js, written as a
// Y4M file (a text header, then raw YUV 4:2:0 frames) that Chromium plays in a loop as the camera.
import { writeFileSync } from 'node:fs'
import bwipjs from 'bwip-js'
import sharp from 'sharp'

const WIDTH = 640
const HEIGHT = 480

/** The luma plane of a white 640×480 picture with the label `png` in its middle. */
async function lumaOf(png: Buffer): Promise<Buffer> {
  const label = sharp(png)
  const { width = 0, height = 0 } = await label.metadata()
  if (width > WIDTH || height > HEIGHT) throw new Error(`the barcode (${width}×${height}) does not fit the picture`)
  const left = (WIDTH - width) >> 1
  const top = (HEIGHT - height) >> 1
  const luma = await label
    // transparent parts of the drawing are the white of the label
    .flatten({ background: '#ffffff' })
    .extend({ left, top, right: WIDTH - width - left, bottom: HEIGHT - height - top, background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer()
  if (luma.length !== WIDTH * HEIGHT) throw new Error('the picture is not one plane of 640×480')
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
  const luma = await lumaOf(png)
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]))
}
