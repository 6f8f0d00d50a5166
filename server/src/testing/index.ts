// What the server tests build on, from one import: the sandbox in test mode (`buildTestApp`, or
// `useTestApp` for the tests of a file), posting forms as the phone does, signing in, the demo
// accounts, and the small team written by hand (small-team.ts). The seeded template every test
// app copies is made once per run by Vitest's global set-up (template.ts).
import { passwordDigest } from '@quenvar/contract'
import { existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildApp } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'
import { templateFor, templateStart } from './template.ts'

export { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, writeSmallTeam, type SmallTeam } from './small-team.ts'

/** A clock the tests move by hand. */
export interface TestClock {
  now(): number
  advance(ms: number): void
}

function testClock(start = templateStart()): TestClock {
  let t = start
  return { now: () => t, advance: ms => void (t += ms) }
}

/** The seeded demo agent's sign-in. */
export const DEMO_AGENT = { mobile: '13800000001', password: 'Quenvar2026' }
/** The seeded account of role 0 (no agent functions). */
export const DEMO_BASIC = { mobile: '13900000009', password: 'Quenvar2026' }

/** Throttles raised far above what a test run reaches. */
const RAISED_LIMITS = {
  secretRateLimit: 100_000,
  smsDailyPerNumber: 100_000,
  smsDailyPerAddress: 100_000,
  smsDailyWrongPerNumber: 100_000,
} satisfies Partial<Settings>

/**
 * The sandbox in test mode on a fresh in-memory database, silent, with a hand-moved clock; uploads
 * go to a temporary folder, never into the repository. The database is a copy of the run's seeded
 * template when one was seeded for the same instant and demo accounts (the clock starts at the
 * template's instant), else it is seeded here. A database file that does not exist yet starts as
 * a copy of the template too.
 */
export async function buildTestApp(overrides: Partial<Settings> = {}) {
  const clock = testClock()
  const settings: Settings = {
    ...loadSettings({}),
    dbPath: ':memory:',
    filesDir: path.join(tmpdir(), 'quenvar-test-files'),
    mode: 'test',
    logLevel: 'silent',
    now: clock.now,
    // the tests sign in and ask for codes many times from one address; the limits' own tests
    // put the defaults back
    ...RAISED_LIMITS,
    ...overrides,
  }
  const template = templateFor(settings)
  const inMemory = settings.dbPath === ':memory:'
  if (template && !inMemory && !existsSync(settings.dbPath)) writeFileSync(settings.dbPath, template)
  const app = await buildApp(settings, inMemory ? template : undefined)
  return { app, clock }
}

/** A form-encoded POST, as the phone sends it. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<LightMyRequestResponse> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token !== undefined && { authorization: token }),
    },
  })
}

/** Signs in by password and gives the token. */
export async function signIn(app: FastifyInstance, who = DEMO_AGENT, clientId = ''): Promise<string> {
  const res = await postForm(app, '/pos-agent-web/login', {
    username: who.mobile,
    password: passwordDigest(who.password),
    captcha: '',
    clientId,
  })
  const body = res.json()
  if (body.errorCode !== 0) throw new Error(`sign-in failed: ${body.errorMsg}`)
  return body.data.token
}

/** The newest code the sandbox "sent" to the number. */
async function lastSmsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
  return res.json().data[0]?.code
}

/** The test app of a test file, with the helpers bound to it. */
export interface BoundTestApp {
  readonly app: FastifyInstance
  readonly clock: TestClock
  /** a form-encoded POST, as the phone sends it */
  post(url: string, fields?: Record<string, string | number>, token?: string): Promise<LightMyRequestResponse>
  /** signs in by password (the demo agent unless told) and gives the token */
  signIn(who?: { mobile: string; password: string }, clientId?: string): Promise<string>
  /** the newest code the sandbox "sent" to the number */
  lastCode(mobile: string): Promise<string>
}

export interface TestAppOptions {
  /** settings of the test app beyond the test defaults */
  settings?: Partial<Settings>
  /** a fresh app for every test instead of one for the file (or the `describe` it is called in) */
  each?: boolean
}

/**
 * Builds the test app before the tests of the file (or of the `describe` it is called in) and
 * closes it after them. The app and clock exist from the first test on.
 */
export function useTestApp(options: TestAppOptions = {}): BoundTestApp {
  let built: { app: FastifyInstance; clock: TestClock } | undefined
  const current = () => {
    if (!built) throw new Error('the test app is built before the first test; use it inside a test or hook')
    return built
  }
  const [before, after] = options.each ? [beforeEach, afterEach] : [beforeAll, afterAll]
  before(async () => void (built = await buildTestApp(options.settings)))
  after(async () => {
    await built?.app.close()
    built = undefined
  })
  return {
    get app() {
      return current().app
    },
    get clock() {
      return current().clock
    },
    post: (url, fields, token) => postForm(current().app, url, fields, token),
    signIn: (who = DEMO_AGENT, clientId) => signIn(current().app, who, clientId),
    lastCode: mobile => lastSmsCode(current().app, mobile),
  }
}
