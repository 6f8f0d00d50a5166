// Plain values of the contract that the phone needs as they are: no zod here, so the client can
// import this module without loading any schema.

/** Base paths of the two APIs on their servers. */
export const MAIN_BASE_PATH = '/pos-agent-web'
export const POINTS_BASE_PATH = '/point-redeem/app'
export const CONTENT_SWITCH_PATH = '/app_info/is_show_content'
export const AVATAR_UPLOAD_PATH = '/pos-agent-web/modity-avatar'

/** Codes of the envelope the client knows. */
export const OK = 0
export const SESSION_EXPIRED = -102
/** Any failure the server reports with a message of its own. */
export const FAILED = 1

/** Purposes of a verification code: the `type` of "/send-captcha". */
export const CAPTCHA_TYPES = {
  register: 1,
  login: 2,
  resetPassword: 3,
  realName: 4,
  bankCard: 5,
  changeMobile: 6,
} as const

/** The most terminals one distribution, one recall or one inventory page may carry. */
export const DISTRIBUTE_MAX = 999

/** The multipart field that carries the avatar picture. */
export const AVATAR_FIELD = 'uploadFile'
/** The largest avatar picture the server takes. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

/** 0 the agent's own terminals, 1 the whole team's. */
export const SCOPE = { own: 0, team: 1 } as const
/** 1 one row per day, 0 one row per month. */
export const DIMENSION = { byDay: 1, byMonth: 0 } as const
/** 2 yesterday, 1 today, 0 no fixed day: the range `transBegin`..`transEnd` applies. */
export const DAY = { yesterday: 2, today: 1, range: 0 } as const

/** "机具状态": 0 all, 1 not bound, 2 bound, 3 not activated. */
export const TERMINAL_STATE = { all: 0, unbound: 1, bound: 2, notActivated: 3 } as const
/** "机具有效期": 0 all, 1 not expired, 2 expired, 3 expiring within 30 days. */
export const TERMINAL_VALIDITY = { all: 0, valid: 1, expired: 2, within30Days: 3 } as const
/** Transfer kinds: a hand-down to a partner, or a recall back up. */
export const TRANSFER_TYPE = { distribute: 1, recall: 2 } as const
/** The reasons a terminal exchange may give, in the order the form shows them. */
export const EXCHANGE_REASONS = ['无法连接蓝牙', '设备无法开机', '其他原因'] as const

/** Income sources: 1 profit share, 2 activation reward, 4 target reward, 5 platform cash-back, 6 referral reward, 7 rent subsidy, 99 other. */
export const INCOME_SOURCE = {
  share: 1,
  activation: 2,
  target: 4,
  platform: 5,
  referral: 6,
  rent: 7,
  other: 99,
} as const

/** The name of each kind of income, as the income pages show it, in the order they list the kinds. */
export const INCOME_SOURCE_NAMES: ReadonlyArray<readonly [code: number, name: string]> = [
  [INCOME_SOURCE.share, '分润收入'],
  [INCOME_SOURCE.activation, '激活返现'],
  [INCOME_SOURCE.target, '达标返现'],
  [INCOME_SOURCE.platform, '平台返现'],
  [INCOME_SOURCE.referral, '直推奖励'],
  [INCOME_SOURCE.rent, '房租补贴'],
  [INCOME_SOURCE.other, '其他奖励'],
]

/** Notice kinds: 1 system notice, 2 income movement, 3 personal message. */
export const NOTICE_TYPE = { system: 1, income: 2, personal: 3 } as const
/** Shop orders: 0 awaiting payment, 1 paid (awaiting shipment), 2 shipped, 3 complete, -1 cancelled. */
export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, complete: 3, cancelled: -1 } as const
/** How a shop order is paid: 1 WeChat Pay, 2 Alipay. */
export const PAY_WAY = { wxpay: 1, alipay: 2 } as const
