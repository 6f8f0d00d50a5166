// How fast the batch page draws a block of 999 terminals and toggles "全选" over it, as the page
// itself measures it (performance marks "batch:render" and "batch:select-all"). Builds nothing:
// run `npm run build` first (`npm run bench:batch` does).
import { chromium } from 'playwright-core'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { CHROMIUM_ARGS, PHONE, chromiumPath, storeAgentSession } from './chromium.ts'

const ROUNDS = 5
const ROWS = 999
// the median a block of 999 rows may take to draw, and "全选" to toggle over it
const GOAL_MS = 30

const sandbox = await startLocalSandbox()
const { settings, base } = sandbox

// The demo agent holds a few dozen terminals a brand: give the first brand a block of 1000 more.
const db = sandbox.app.sandbox.db
const agentId = db.prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(settings.seedAgentMobile) as number
const brandId = db.prepare('SELECT id FROM brands ORDER BY sort, id LIMIT 1').pluck().get() as number
const insert = db.prepare(`INSERT INTO terminals (sn, brand_id, name, owner_id, pos_status, exp_date, created_at)
  VALUES (?, ?, '电签', ?, 1, '2099-12-31', 0)`)
db.transaction(() => {
  for (let i = 0; i < 1000; i++) insert.run(`AA${String(i).padStart(12, '0')}`, brandId, agentId)
})()

const { token } = await sandbox.signIn()

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage(PHONE)
await storeAgentSession(page, base, token)
await page.goto(`${base}/?bench=1#/pages/product/batch`)
const top = page.locator('section.page:visible').last()
const rows = top.locator('[data-test="batch-row"]')
await rows.first().waitFor()

const lastMeasure = (name: string) =>
  page.evaluate(n => {
    const all = performance.getEntriesByName(n, 'measure')
    return all.length ? all[all.length - 1].duration : NaN
  }, name)

const render: number[] = []
const toggle: number[] = []
for (let round = 0; round < ROUNDS; round++) {
  await top.locator('input[name="quantity"]').fill(String(round % 2 ? ROWS : 10))
  await top.getByRole('button', { name: '搜索', exact: true }).tap()
  if (round % 2 === 0) {
    await page.waitForFunction(() => document.querySelectorAll('[data-test="batch-row"]').length === 10)
    await top.locator('input[name="quantity"]').fill(String(ROWS))
    await top.getByRole('button', { name: '搜索', exact: true }).tap()
  }
  await page.waitForFunction(
    n => document.querySelectorAll('section.page:not([style*="none"]) [data-test="batch-row"]').length >= n,
    ROWS,
  )
  await page.waitForTimeout(100)
  render.push(await lastMeasure('batch:render'))
  for (let i = 0; i < 2; i++) {
    await top.locator('.batch__all').tap()
    await page.waitForTimeout(100)
    toggle.push(await lastMeasure('batch:select-all'))
  }
}
const count = await rows.count()

await browser.close()
await sandbox.close()

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (${xs.map(x => x.toFixed(1)).join(', ')})`
console.log(`batch page, ${count} rows listed`)
console.log(`  answer → rows drawn: ${fmt(render)}`)
console.log(`  "全选" toggle:        ${fmt(toggle)}`)
console.log(
  `  goal median ≤ ${GOAL_MS} ms: ${median(render) <= GOAL_MS && median(toggle) <= GOAL_MS ? 'met' : 'NOT met'}`,
)
