import { z } from 'zod'
import { int, mobile, optionalText, passwordDigestField, requiredText } from '../fields.ts'

export const loginParams = z.object({
  username: requiredText('账号', 32),
  /** the password digest; empty for the SMS-code sign-in */
  password: optionalText('密码', 128).pipe(z.union([z.literal(''), passwordDigestField()])),
  /** the SMS code; empty for the password sign-in */
  captcha: optionalText('验证码', 12),
  clientId: optionalText('推送标识', 128),
})

export { CAPTCHA_TYPES } from '../constants.ts'

export const sendCaptchaParams = z.object({
  mobilephone: mobile(),
  type: int('验证码类型', 1, 6),
})

export const latestVersionParams = z.object({
  osType: optionalText('系统类型', 16),
})

export const noParams = z.object({})

// Answers are written as schemas so the server can describe them to its serializer; each type
// keeps the name the client knows. Fields are listed in the order the server writes them.

/** `data` of "/login": the fields the phone stores at sign-in. */
export const loginAnswer = z.object({
  token: z.string(),
  inviteCode: z.string(),
  username: z.string(),
  realname: z.string().nullable(),
  mobilephone: z.string(),
  rank: z.number(),
  registerDate: z.string(),
  role: z.number(),
  invitationUrl: z.string(),
  qrcodeUrl: z.string(),
  avatar: z.string(),
})
export type LoginAnswer = z.output<typeof loginAnswer>

/** One series of a chart dataset; a point is a number or a record with a `value`. */
export const chartSeries = z.object({
  name: z.string(),
  data: z.array(z.union([z.number(), z.object({ value: z.number() })])),
})
export type ChartSeries = z.output<typeof chartSeries>
export const chartDataset = z.object({
  categories: z.array(z.string()),
  series: z.array(chartSeries),
})
export type ChartDataset = z.output<typeof chartDataset>

/** `data` of "/login-with-token": the account's fields, then the team's figures for the home tab. */
export const sessionRefreshAnswer = z.object({
  token: z.string(),
  inviteCode: z.string(),
  username: z.string(),
  realname: z.string().nullable(),
  mobilephone: z.string(),
  qrcodeUrl: z.string(),
  avatar: z.string(),
  role: z.number(),
  invitationUrl: z.string(),
  groupNum: z.number().optional(),
  accumTransAmount: z.string().optional(),
  accumActiveNum: z.number().optional(),
  teamTransDay: chartDataset.optional(),
  teamTransYear: chartDataset.optional(),
  teamActivateDay: chartDataset.optional(),
  teamActivateYear: chartDataset.optional(),
})
export type SessionRefreshAnswer = z.output<typeof sessionRefreshAnswer>

/** One element of `data` of "/latest-version": first iOS, then Android. */
export const versionRecord = z.object({
  version: z.string(),
  url: z.string(),
  remark: z.string(),
})
export type VersionRecord = z.output<typeof versionRecord>

/** The `data` of the endpoints that answer nothing but success. */
export const noAnswer = z.null()
