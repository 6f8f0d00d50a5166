import { passwordDigest } from '@quenvar/contract'
import { existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from './app.ts'
import { loadSettings, type Settings } from './settings.ts'
import { templateFor, templateStart } from './test-template.ts'

/** A clock the tests move by hand. */
export interface TestClock {
  now(): number
  advance(ms: number): void
}

export function testClock(start = templateStart()): TestClock {
  let t = start
  return { now: () => t, advance: ms => void (t += ms) }
}

export const AGENT = { mobile: '13800000001', password: 'Quenvar2026' }
export const BASIC = { mobile: '13900000009', password: 'Quenvar2026' }

/**
 * The sandbox in test mode on a fresh in-memory database, silent, with a hand-moved clock; uploads
 * go to a temporary folder, never into the repository. The database is a copy of the run's seeded
 * template when one was seeded for the same instant and demo accounts (the clock starts at the
 * template's instant), else it is seeded here. A database file that does not exist yet starts as
 * a copy of the template too.
 */
export async function testApp(overrides: Partial<Settings> = {}) {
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

/** Throttles raised far above what a test run reaches. */
export const RAISED_LIMITS = {
  secretRateLimit: 100_000,
  smsDailyPerNumber: 100_000,
  smsDailyPerAddress: 100_000,
  smsDailyWrongPerNumber: 100_000,
} satisfies Partial<Settings>

/** A form-encoded POST, as the phone sends it. */
export function post(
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
export async function signIn(app: FastifyInstance, who = AGENT, clientId = ''): Promise<string> {
  const res = await post(app, '/pos-agent-web/login', {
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
export async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
  return res.json().data[0]?.code
}
