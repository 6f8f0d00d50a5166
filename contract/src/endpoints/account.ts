import { z } from 'zod'
import { mobile, passwordDigestField, requiredText, visibleName } from '../fields.ts'

// Registration, password reset, mobile change and real-name verification. Every password field
// carries the password digest, never the typed password.

const digest = () => passwordDigestField()
const code = () => requiredText('验证码', 12)

export const registerParams = z.object({
  username: mobile(),
  password: digest(),
  captcha: code(),
  /** the invitation code of the agent who invites */
  inviteCode: requiredText('邀请码', 32),
})

export const modifyPasswordParams = z.object({
  /** the account's current mobile number; the code was sent there */
  username: mobile(),
  password: digest(),
  captcha: code(),
})

export const changeMobileParams = z.object({
  /** the new number; the code was sent there */
  mobilephone: mobile(),
  /** the account's password, as its digest */
  password: digest(),
  captcha: code(),
})

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of a resident ID number (ISO 7064 MOD 11-2). */
export function idCardCheckChar(first17: string): string {
  const sum = first17.split('').reduce((s, digit, i) => s + Number(digit) * ID_WEIGHTS[i], 0)
  return ID_CHECK[sum % 11]
}

/** The birth date of a resident ID number as YYYY-MM-DD, or '' when it is no calendar date. */
export function idCardBirthDate(idCard: string): string {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idCard)
  if (!m) return ''
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real && year >= 1900 ? `${m[1]}-${m[2]}-${m[3]}` : ''
}

/** 18 characters: 17 digits and the right check character ("X" for ten), with a real birth date. */
export function isResidentIdNumber(idCard: string): boolean {
  if (!/^\d{17}[\dX]$/.test(idCard)) return false
  return idCardCheckChar(idCard.slice(0, 17)) === idCard[17] && idCardBirthDate(idCard) !== ''
}

export const realNameAuthParams = z.object({
  realname: visibleName('真实姓名', 40).pipe(
    z.string().regex(/^[\u4e00-\u9fa5](?:[\u4e00-\u9fa5·]{0,18})[\u4e00-\u9fa5]$/, '请输入2~20个汉字的真实姓名'),
  ),
  idCard: requiredText('身份证号', 18)
    .transform(s => s.toUpperCase())
    .pipe(z.string().refine(isResidentIdNumber, '身份证号格式不正确')),
  captcha: code(),
})

/** `data` of "/is-user-real": 1 when the real name is verified, 0 otherwise. */
export const isUserRealAnswer = z.literal([0, 1])
export type IsUserRealAnswer = z.output<typeof isUserRealAnswer>

/** `data` of the avatar upload: the address of the new picture. */
export const avatarUploadAnswer = z.string()
export type AvatarUploadAnswer = z.output<typeof avatarUploadAnswer>

export { AVATAR_FIELD, AVATAR_MAX_BYTES } from '../constants.ts'
