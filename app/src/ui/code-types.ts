import type { CAPTCHA_TYPES } from '@quenvar/contract/endpoints/login'

/**
 * The `type` of "/send-captcha" by form, checked against the contract's table. Kept here so the
 * forms need not load the contract's schemas (and zod) into the app.
 */
export const CODE_TYPES = {
  register: 1,
  login: 2,
  resetPassword: 3,
  realName: 4,
  bankCard: 5,
  changeMobile: 6,
} as const satisfies typeof CAPTCHA_TYPES
