import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Settings } from './settings.ts'
import { AGENT, lastCode, post, signIn, testApp, type TestClock } from './test-support.ts'

/** The test app of a test file, with the helpers bound to it. */
export interface FixtureApp {
  readonly app: FastifyInstance
  readonly clock: TestClock
  /** a form-encoded POST, as the phone sends it */
  post(url: string, fields?: Record<string, string | number>, token?: string): Promise<LightMyRequestResponse>
  /** signs in by password (the demo agent unless told) and gives the token */
  signIn(who?: { mobile: string; password: string }, clientId?: string): Promise<string>
  /** the newest code the sandbox "sent" to the number */
  lastCode(mobile: string): Promise<string>
}

export interface FixtureOptions {
  /** settings of the test app beyond the test defaults */
  settings?: Partial<Settings>
  /** a fresh app for every test instead of one for the file (or the `describe` it is called in) */
  each?: boolean
}

/**
 * Builds the test app before the tests of the file (or of the `describe` it is called in) and
 * closes it after them. The app and clock exist from the first test on.
 */
export function useFixtureApp(options: FixtureOptions = {}): FixtureApp {
  let built: { app: FastifyInstance; clock: TestClock } | undefined
  const current = () => {
    if (!built) throw new Error('the test app is built before the first test; use it inside a test or hook')
    return built
  }
  const [before, after] = options.each ? [beforeEach, afterEach] : [beforeAll, afterAll]
  before(async () => void (built = await testApp(options.settings)))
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
    post: (url, fields, token) => post(current().app, url, fields, token),
    signIn: (who = AGENT, clientId) => signIn(current().app, who, clientId),
    lastCode: mobile => lastCode(current().app, mobile),
  }
}
