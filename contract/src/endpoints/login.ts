import { z } from 'zod'
import { int, mobile, optionalText, requiredText } from '../fields.ts'

export const loginParams = z.object({
  username: requiredText('账号', 32),
  /** the password digest; empty for the SMS-code sign-in */
  password: optionalText('密码', 128),
  /** the SMS code; empty for the password sign-in */
  captcha: optionalText('验证码', 12),
  clientId: optionalText('推送标识', 128),
})

/** Purposes of a verification code. */
export const CAPTCHA_TYPES = {
  register: 1,
  login: 2,
  resetPassword: 3,
  realName: 4,
  bankCard: 5,
  changeMobile: 6,
} as const

export const sendCaptchaParams = z.object({
  mobilephone: mobile(),
  type: int('验证码类型', 1, 6),
})

export const latestVersionParams = z.object({
  osType: optionalText('系统类型', 16),
})

export const noParams = z.object({})

/** `data` of "/login". */
export interface LoginAnswer {
  token: string
  inviteCode: string
  username: string
  realname: string | null
  mobilephone: string
  rank: number
  registerDate: string
  role: number
  invitationUrl: string
}

/** One series of a chart dataset; a point is a number or a record with a `value`. */
export interface ChartSeries {
  name: string
  data: Array<number | { value: number }>
}
export interface ChartDataset {
  categories: string[]
  series: ChartSeries[]
}

/** `data` of "/login-with-token". */
export interface SessionRefreshAnswer {
  token: string
  inviteCode: string
  username: string
  realname: string | null
  mobilephone: string
  qrcodeUrl: string
  avatar: string
  role: number
  invitationUrl: string
  accumTransAmount?: string
  accumActiveNum?: number
  groupNum?: number
  teamTransDay?: ChartDataset
  teamTransYear?: ChartDataset
  teamActivateDay?: ChartDataset
  teamActivateYear?: ChartDataset
}

/** One element of `data` of "/latest-version": first iOS, then Android. */
export interface VersionRecord {
  version: string
  url: string
  remark: string
}
