import { randomInt } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SEED_SIZES, type SeedSize } from './constants.ts'

/** The repository root: relative paths in the settings are taken from here, whatever the cwd. */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

export type SandboxMode = 'dev' | 'test' | 'production'
const MODES: readonly SandboxMode[] = ['dev', 'test', 'production']

export interface Settings {
  port: number
  host: string
  /** the SQLite file, or ':memory:' */
  dbPath: string
  /** dev and test add the SMS inbox and the push sender; test also adds fault injection */
  mode: SandboxMode
  tokenTtlHours: number
  /** the built client, served at "/" */
  appDir: string
  /** uploaded files, served under "/files/" beside the seeded pictures */
  filesDir: string
  captchaTtlSeconds: number
  /** one code per number per this many seconds */
  captchaIntervalSeconds: number
  /** the demo agent with a team; the partners share its password */
  seedAgentMobile: string
  seedAgentPassword: string
  /**
   * which demo passwords were drawn at random for this start, because production mode has no
   * built-in one and the operator set none: they are good only if this start seeds the database
   */
  randomSeedPasswords: { agent: boolean; basic: boolean }
  /** how much demo data an empty database gets: 'full' (the default) or 'small' */
  seedSize: SeedSize
  /** the demo account of role 0 */
  seedBasicMobile: string
  seedBasicPassword: string
  latestIosVersion: string
  latestAndroidVersion: string
  latestIosUrl: string
  latestAndroidUrl: string
  /** lines separated by ";" */
  latestRemark: string
  /** the content switch: true sends the phone to the remote home page */
  contentAllow: boolean
  /** pino level: 'info', 'warn', 'silent' … */
  logLevel: string
  /** requests per client address per minute to each endpoint that checks a secret */
  secretRateLimit: number
  /** wrong passwords in a row that lock an account, and the first lock's minutes (doubling) */
  lockoutFailures: number
  lockoutMinutes: number
  /** the longest lock, however often it doubled */
  lockoutMaxMinutes: number
  /** codes sent to one number, wrong codes entered for one number, codes asked by one address: per 24 hours */
  smsDailyPerNumber: number
  smsDailyWrongPerNumber: number
  smsDailyPerAddress: number
  /** a session ends this many days after its sign-in, however often it is renewed */
  sessionMaxDays: number
  /** live sessions of one account; a new sign-in ends the oldest beyond this */
  sessionsPerAccount: number
  /** open push streams of one account */
  pushStreamsPerAccount: number
  /** origins beyond this server's own that the app may call, show and frame (separated by spaces) */
  cspExtraOrigins: string[]
  /** seconds after which a cash-out application in progress counts as paid */
  cashOutSettleSeconds: number
  /** the clock, in ms since the epoch; tests replace it to move time */
  now?: () => number
  /** seconds after its payment that the sandbox ships a paid shop order */
  shipmentDelaySeconds: number
  /** minutes after its creation that a shop order still unpaid is closed and its stock returned */
  unpaidOrderMinutes: number
  /** the key that signs payment notifications; "" makes a random one at each start */
  payNotifyKey: string
  /** the key that signs the addresses of the pictures composed for an agent; "" makes a random one at each start */
  pictureSignKey: string
}

type Env = Record<string, string | undefined>

function fail(name: string, value: string, expected: string): never {
  throw new Error(`Setting ${name}="${value}" is invalid: expected ${expected}`)
}

function textOf(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function intOf(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) fail(name, value, `an integer from ${min} to ${max}`)
  return n
}

function boolOf(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const v = value.toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  return fail(name, value, 'true or false')
}

function mobileOf(env: Env, name: string, fallback: string): string {
  const value = textOf(env, name, fallback)
  if (!/^1\d{10}$/.test(value)) fail(name, value, 'an 11-digit mobile number')
  return value
}

function pathOf(env: Env, name: string, fallback: string): string {
  const value = textOf(env, name, fallback)
  return value === ':memory:' ? value : path.resolve(REPO_ROOT, value)
}

function originsOf(env: Env, name: string): string[] {
  const value = textOf(env, name, '')
  const origins = value.split(/\s+/).filter(Boolean)
  for (const origin of origins)
    if (!/^https?:\/\/[\w.-]+(:\d+)?$/.test(origin)) fail(name, value, 'origins such as https://api.example.com')
  return origins
}

/** The published demo password of dev and test mode. */
const DEMO_PASSWORD = 'Quenvar2026'
const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** 16 letters and digits drawn at random (no look-alikes such as l, 1, O and 0). */
function randomPassword(): string {
  return Array.from({ length: 16 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join('')
}

/** A demo password: the setting, else the published one, except in production mode, which has none. */
function seedPasswordOf(env: Env, name: string, mode: SandboxMode): { password: string; random: boolean } {
  const value = textOf(env, name, '')
  if (value) return { password: value, random: false }
  return mode === 'production'
    ? { password: randomPassword(), random: true }
    : { password: DEMO_PASSWORD, random: false }
}

export function loadSettings(env: Env = process.env): Settings {
  const mode = textOf(env, 'SANDBOX_MODE', 'dev') as SandboxMode
  if (!MODES.includes(mode)) fail('SANDBOX_MODE', mode, MODES.join(' | '))
  const agentPassword = seedPasswordOf(env, 'SEED_AGENT_PASSWORD', mode)
  const basicPassword = seedPasswordOf(env, 'SEED_BASIC_PASSWORD', mode)
  const seedSize = textOf(env, 'SEED_SIZE', 'full') as SeedSize
  if (!SEED_SIZES.includes(seedSize)) fail('SEED_SIZE', seedSize, SEED_SIZES.join(' | '))
  return {
    port: intOf(env, 'PORT', 8080, 0, 65535),
    host: textOf(env, 'HOST', '127.0.0.1'),
    dbPath: pathOf(env, 'DB_PATH', 'data/sandbox.sqlite'),
    mode,
    tokenTtlHours: intOf(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 366),
    appDir: pathOf(env, 'APP_DIR', 'app/dist'),
    filesDir: pathOf(env, 'FILES_DIR', 'data/files'),
    captchaTtlSeconds: intOf(env, 'CAPTCHA_TTL_SECONDS', 300, 10, 86400),
    captchaIntervalSeconds: intOf(env, 'CAPTCHA_INTERVAL_SECONDS', 60, 0, 3600),
    seedAgentMobile: mobileOf(env, 'SEED_AGENT_MOBILE', '13800000001'),
    seedAgentPassword: agentPassword.password,
    randomSeedPasswords: { agent: agentPassword.random, basic: basicPassword.random },
    seedSize,
    seedBasicMobile: mobileOf(env, 'SEED_BASIC_MOBILE', '13900000009'),
    seedBasicPassword: basicPassword.password,
    latestIosVersion: textOf(env, 'LATEST_IOS_VERSION', '2.0.9'),
    latestAndroidVersion: textOf(env, 'LATEST_ANDROID_VERSION', '2.0.9'),
    latestIosUrl: textOf(env, 'LATEST_IOS_URL', 'https://example.com/quenvarpro/ios'),
    latestAndroidUrl: textOf(env, 'LATEST_ANDROID_URL', 'https://example.com/quenvarpro/quenvarpro.apk'),
    latestRemark: textOf(env, 'LATEST_REMARK', '修复已知问题;提升使用体验'),
    contentAllow: boolOf(env, 'CONTENT_ALLOW', false),
    logLevel: textOf(env, 'LOG_LEVEL', 'info'),
    secretRateLimit: intOf(env, 'SECRET_RATE_LIMIT', 20, 1, 100_000),
    lockoutFailures: intOf(env, 'LOCKOUT_FAILURES', 5, 1, 1000),
    lockoutMinutes: intOf(env, 'LOCKOUT_MINUTES', 1, 1, 1440),
    lockoutMaxMinutes: intOf(env, 'LOCKOUT_MAX_MINUTES', 60, 1, 7 * 1440),
    smsDailyPerNumber: intOf(env, 'SMS_DAILY_PER_NUMBER', 10, 1, 100_000),
    smsDailyWrongPerNumber: intOf(env, 'SMS_DAILY_WRONG_PER_NUMBER', 20, 1, 100_000),
    smsDailyPerAddress: intOf(env, 'SMS_DAILY_PER_ADDRESS', 30, 1, 100_000),
    sessionMaxDays: intOf(env, 'SESSION_MAX_DAYS', 30, 1, 366),
    sessionsPerAccount: intOf(env, 'SESSIONS_PER_ACCOUNT', 10, 1, 1000),
    pushStreamsPerAccount: intOf(env, 'PUSH_STREAMS_PER_ACCOUNT', 5, 1, 1000),
    cspExtraOrigins: originsOf(env, 'CSP_EXTRA_ORIGINS'),
    cashOutSettleSeconds: intOf(env, 'CASH_OUT_SETTLE_SECONDS', 120, 0, 30 * 86400),
    shipmentDelaySeconds: intOf(env, 'SHIPMENT_DELAY_SECONDS', 120, 0, 30 * 86400),
    unpaidOrderMinutes: intOf(env, 'UNPAID_ORDER_MINUTES', 30, 1, 30 * 1440),
    payNotifyKey: textOf(env, 'PAY_NOTIFY_KEY', ''),
    pictureSignKey: textOf(env, 'PICTURE_SIGN_KEY', ''),
  }
}
