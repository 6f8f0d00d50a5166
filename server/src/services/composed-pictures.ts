import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings.ts'
import { runKey } from './run-keys.ts'

/** What is composed for an agent: the QR code alone, the invitation picture, or a poster (its id). */
export type Composition = 'qrcode' | 'invite' | number

// The server signs each address for the agent it hands it to, so that nobody draws pictures for
// codes of their choosing, or learns from 200 or 404 whether a code exists.
const FILE = /^(qrcode|invite|[1-9]\d{0,8})-([A-Za-z0-9]{1,16})-([0-9a-f]{32})\.png$/

const signatureOf = (settings: Settings, what: string, inviteCode: string) =>
  createHmac('sha256', runKey(settings, 'pictureSignKey')).update(`${what}-${inviteCode}`).digest('hex').slice(0, 32)

/** The address of a picture composed for the agent with that invitation code. */
export function composedAddress(settings: Settings, what: Composition, inviteCode: string): string {
  const name = `${what}-${encodeURIComponent(inviteCode)}`
  return `/files/composed/${name}-${signatureOf(settings, String(what), inviteCode)}.png`
}

/** What a file name under /files/composed/ asks for, when the server signed it; null otherwise. */
export function signedComposition(settings: Settings, file: string): { what: Composition; inviteCode: string } | null {
  const match = FILE.exec(file)
  if (!match) return null
  const [, what, inviteCode, signature] = match
  const expected = Buffer.from(signatureOf(settings, what, inviteCode))
  if (!timingSafeEqual(expected, Buffer.from(signature))) return null
  return { what: what === 'qrcode' || what === 'invite' ? what : Number(what), inviteCode }
}

/** The agent's own QR code and invitation picture, as the session fields carry them. */
export function agentPictures(settings: Settings, inviteCode: string) {
  return {
    qrcodeUrl: composedAddress(settings, 'qrcode', inviteCode),
    invitationUrl: composedAddress(settings, 'invite', inviteCode),
  }
}
