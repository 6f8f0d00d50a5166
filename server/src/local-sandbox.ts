// A sandbox of its own for browser tests and benchmarks: a fresh database in a temporary folder,
// the built app, a free port on loopback. Given the bytes of a seeded database, it runs on a copy of
// them in memory instead of seeding its own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { passwordDigest } from '@quenvar/contract/digest'
import { buildApp } from './app.ts'
import { accounts } from './db/repos/accounts.ts'
import { accountsByMobile } from './db/repos/guards.ts'
import { demoPartner } from './db/seed/accounts.ts'
import { loadSettings, REPO_ROOT, type Settings } from './settings.ts'

export async function startLocalSandbox(overrides: Partial<Settings> = {}, seeded?: Buffer) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-sandbox-'))
  const settings: Settings = {
    ...loadSettings({}),
    mode: 'test',
    dbPath: path.join(dir, 'sandbox.sqlite'),
    filesDir: path.join(dir, 'files'),
    appDir: path.join(REPO_ROOT, 'app/dist'),
    logLevel: 'warn',
    // browser tests and benchmarks sign in and ask for codes from one address, far faster than
    // people do; the throttles' own tests run on the defaults
    secretRateLimit: 100_000,
    smsDailyPerNumber: 100_000,
    smsDailyPerAddress: 100_000,
    smsDailyWrongPerNumber: 100_000,
    sessionsPerAccount: 1000,
    ...overrides,
  }
  const app = await buildApp(settings, seeded)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the sandbox did not listen')
  const base = `http://127.0.0.1:${address.port}`
  return {
    base,
    settings,
    app,
    /** the partner that `npm start` prints, to try recall: it holds terminals the demo agent handed down */
    partner: () => demoPartner(app.sandbox.db, settings),
    /** the real name and ID number an account verified (the cash-out signing takes only these) */
    identity: (mobile = settings.seedAgentMobile) => {
      const db = app.sandbox.db
      const account = accounts(db).byId(accountsByMobile(db).idOf(mobile) ?? 0)
      if (!account) throw new Error(`no account has the mobile number ${mobile}`)
      return { realname: account.realname, idCard: account.idCard }
    },
    /** signs in by password as the phone does and answers the sign-in fields */
    async signIn(mobile = settings.seedAgentMobile, password = settings.seedAgentPassword) {
      const res = await fetch(`${base}/pos-agent-web/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          username: mobile,
          password: passwordDigest(password),
          captcha: '',
          clientId: '',
        }).toString(),
      })
      const answer = (await res.json()) as {
        errorCode: number
        errorMsg: string
        data: { token: string; role: number }
      }
      if (answer.errorCode !== 0) throw new Error(`sign-in refused: ${answer.errorMsg}`)
      return answer.data
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type LocalSandbox = Awaited<ReturnType<typeof startLocalSandbox>>
