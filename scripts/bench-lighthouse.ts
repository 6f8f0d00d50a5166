// Lighthouse (mobile) on the visitor's home tab and on the signed-in agent's home tab, against a
// sandbox on a fresh database. Run after `npm run build` (`npm run bench:lighthouse` does).
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/src/app.ts'
import { loadSettings, REPO_ROOT } from '../server/src/settings.ts'

const settings = loadSettings({})
const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-lh-'))
const server = await buildApp({
  ...settings,
  mode: 'test',
  dbPath: path.join(dir, 'db.sqlite'),
  filesDir: path.join(dir, 'files'),
  appDir: path.join(REPO_ROOT, 'app/dist'),
  logLevel: 'warn',
})
await server.listen({ port: 0, host: '127.0.0.1' })
const { port: appPort } = server.server.address() as { port: number }
const base = `http://127.0.0.1:${appPort}`

const debugPort = 9300 + Math.floor(Math.random() * 500)
// a persistent context is the browser's default one, which the tabs Lighthouse opens share
const browser = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
  executablePath: process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
})

async function audit(label: string) {
  const result = await lighthouse(`${base}/`, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset: true,
  })
  const lhr = result!.lhr
  const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0)
  console.log(
    `${label}: performance ${Math.round((lhr.categories.performance.score ?? 0) * 100)} ` +
      `(FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, CLS ${(lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)})`,
  )
}

await audit('visitor home')

// sign the agent in inside the same browser profile, so the audited load carries the session
const res = await fetch(`${base}/pos-agent-web/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({
    username: settings.seedAgentMobile,
    password: createHash('sha256').update(settings.seedAgentPassword, 'utf8').digest('hex'),
  }).toString(),
})
const signedIn = (await res.json()) as { data: { token: string; role: number } }
const page = await browser.newPage()
await page.goto(`${base}/`)
await page.evaluate(d => {
  localStorage.setItem('quenvar:token', JSON.stringify(d.token))
  localStorage.setItem('quenvar:role', JSON.stringify(d.role))
}, signedIn.data)
await page.close()
await audit('agent home')

await browser.close()
await server.close()
rmSync(dir, { recursive: true, force: true })
