import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The password digest: every typed password is sent as the lowercase hex SHA-256 of its UTF-8
 * bytes. Sign-in, registration, password reset and the mobile change all send this value, and the
 * server stores only a salted scrypt of it. Pure JS, so it works on plain-http origins too, where
 * WebCrypto's subtle digest is unavailable.
 */
export function passwordDigest(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)))
}
