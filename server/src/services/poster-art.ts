import { readFile } from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { SEEDED_FILES_DIR } from '../constants.ts'

/** Where a phone goes after scanning an agent's poster: registration with the agent's code filled in. */
export const INVITATION_ADDRESS = 'https://app.quenvar.example/register?inviteCode='

/** The drawing the invitation picture is made from. */
export const INVITATION_DRAWING = '/files/poster/invite.svg'

// The drawings are 600×960 with a clear band at the bottom: the QR code sits at its right, the
// invitation code under the drawing's own lines.
const WIDTH = 600
const HEIGHT = 960
const QR_SIZE = 200
const QR_LEFT = 370
const QR_TOP = 730

const DRAWING = /^\/files\/poster\/[a-z0-9-]{1,40}\.svg$/

/** The file of a shipped poster drawing; null for any address that is not one. */
export function drawingFile(url: string): string | null {
  return DRAWING.test(url) ? path.join(SEEDED_FILES_DIR, url.slice('/files/'.length)) : null
}

/** The agent's QR code alone: the invitation address with the code, `width` pixels square. */
export function drawQrCode(inviteCode: string, width = 360, margin = 2): Promise<Buffer> {
  return QRCode.toBuffer(INVITATION_ADDRESS + encodeURIComponent(inviteCode), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin,
    width,
  })
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/**
 * A poster drawing with the agent's QR code (the invitation address with the code) and the
 * invitation code drawn on it, as a PNG.
 */
export async function composePoster(drawing: string, inviteCode: string): Promise<Buffer> {
  const qr = await drawQrCode(inviteCode, QR_SIZE, 1)
  const label = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <text x="40" y="900" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#ff3423">邀请码：${escapeXml(inviteCode)}</text>
  </svg>`)
  const svg = await readFile(drawing)
  return sharp(svg)
    .resize(WIDTH, HEIGHT)
    .composite([
      { input: qr, left: QR_LEFT, top: QR_TOP },
      { input: label, left: 0, top: 0 },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer()
}
