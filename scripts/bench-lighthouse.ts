// Lighthouse (mobile) on the visitor's home tab and on the signed-in agent's home tab, against a
// sandbox on a fresh database. Run after `npm run build` (`npm run bench:lighthouse` does).
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'

const sandbox = await startLocalSandbox()
const base = sandbox.base

const debugPort = 9300 + Math.floor(Math.random() * 500)
// a persistent context is the browser's default one, which the tabs Lighthouse opens share
const browser = await chromium.launchPersistentContext(path.join(path.dirname(sandbox.settings.dbPath), 'profile'), {
  executablePath: chromiumPath(),
  args: [`--remote-debugging-port=${debugPort}`, ...CHROMIUM_ARGS],
})

async function audit(label: string) {
  const result = await lighthouse(`${base}/`, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    disableStorageReset: true,
  })
  const lhr = result!.lhr
  const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0)
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  // the accessibility audits that fail, so a score below its goal says what to mend
  const failing = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter(ref => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map(ref => ref.id)
  console.log(
    `${label}: performance ${score('performance')}, accessibility ${score('accessibility')}` +
      (failing.length ? ` [${failing.join(', ')}]` : '') +
      ' ' +
      `(FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, CLS ${(lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)})`,
  )
}

await audit('visitor home')

// sign the agent in inside the same browser profile, so the audited load carries the session
const signedIn = { data: await sandbox.signIn() }
const page = await browser.newPage()
await page.goto(`${base}/`)
await page.evaluate(d => {
  localStorage.setItem('quenvar:token', JSON.stringify(d.token))
  localStorage.setItem('quenvar:role', JSON.stringify(d.role))
}, signedIn.data)
await page.close()
await audit('agent home')

await browser.close()
await sandbox.close()
