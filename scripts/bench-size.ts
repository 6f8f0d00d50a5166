// What the phone downloads: the gzipped JS+CSS of the first screen (a visitor on the home tab),
// what opening the password sign-in adds, and all that the signed-in agent's home with its chart
// needs, and the main chunk; fails when one is over its budget. Builds nothing: run `npm run build` first
// (`npm run bench:size` does).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { REPO_ROOT } from '../server/src/settings.ts'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'

const dist = path.join(REPO_ROOT, 'app/dist')
const sandbox = await startLocalSandbox()
const base = sandbox.base

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
const seen = new Set<string>()
page.on('request', req => {
  const url = new URL(req.url())
  if (url.origin === base && /\.(js|css)$/.test(url.pathname)) seen.add(url.pathname)
})

const gz = (files: Iterable<string>) => {
  let raw = 0
  let zipped = 0
  for (const f of files) {
    const bytes = readFileSync(path.join(dist, f))
    raw += bytes.length
    zipped += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, zipped }
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

await page.goto(`${base}/`)
await page.waitForSelector('section.page[data-route="pages/index/index"]')
await page.waitForLoadState('networkidle')
const first = new Set(seen)
await page.goto(`${base}/?then=login#/pages/login/login`)
await page.waitForSelector('section.page[data-route="pages/login/login"]')
await page.waitForLoadState('networkidle')
const login = [...seen].filter(f => !first.has(f))

// the signed-in agent's home, with the chart drawn: everything it downloads, from a cold cache
const agent = await browser.newPage({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
const agentFiles = new Set<string>()
agent.on('request', req => {
  const url = new URL(req.url())
  if (url.origin === base && /\.(js|css)$/.test(url.pathname)) agentFiles.add(url.pathname)
})
const session = await sandbox.signIn()
await agent.goto(`${base}/?signed=in`)
await agent.evaluate(d => {
  localStorage.setItem('quenvar:token', JSON.stringify(d.token))
  localStorage.setItem('quenvar:role', JSON.stringify(d.role))
}, session)
agentFiles.clear()
await agent.reload()
await agent.waitForSelector('.column-chart[data-ready="true"]')
const homeFiles = new Set(agentFiles)

// what the income chart adds to it, opened as from the Mine tab's "明细>", its ring drawn
await agent.evaluate(() => (location.hash = '#/pages/data/dataIncomeChart'))
await agent.waitForSelector('section.page[data-route="pages/data/dataIncomeChart"] .ring-chart[data-ready="true"]')
const income = [...agentFiles].filter(f => !homeFiles.has(f))

// the catalogue tab's first screen, opened cold as a visitor, its products drawn
const shop = await browser.newPage({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
const shopFiles = new Set<string>()
shop.on('request', req => {
  const url = new URL(req.url())
  if (url.origin === base && /\.(js|css)$/.test(url.pathname)) shopFiles.add(url.pathname)
})
await shop.goto(`${base}/?shop=1#/pages/category/category`)
await shop.waitForSelector('section.page[data-route="pages/category/category"] [data-test="product-row"]')
const catalogue = gz(shopFiles)
console.log(
  `catalogue tab, first screen: ${shopFiles.size} files, ${kb(catalogue.zipped)} gzipped (${kb(catalogue.raw)} raw); budget 100 KB`,
)

// the entry chunk that every screen starts with
const entry = /<script[^>]+src="\.?(\/assets\/[^"]+\.js)"/.exec(
  readFileSync(path.join(dist, 'index.html'), 'utf8'),
)?.[1]
if (!entry) throw new Error('no entry script in app/dist/index.html')
const main = gz([entry])

const a = gz(first)
const b = gz(login)
const c = gz(homeFiles)
const d = gz(income)
console.log(
  `first screen (visitor, home tab): ${first.size} files, ${kb(a.zipped)} gzipped (${kb(a.raw)} raw); budget 100 KB`,
)
console.log(`main chunk ${entry}: ${kb(main.zipped)} gzipped (${kb(main.raw)} raw); budget 55 KB`)
console.log(`pages/login/login adds: ${login.length} files, ${kb(b.zipped)} gzipped (${kb(b.raw)} raw)`)
console.log(
  `agent home with its chart: ${homeFiles.size} files, ${kb(c.zipped)} gzipped (${kb(c.raw)} raw); budget 180 KB`,
)
console.log(
  `pages/data/dataIncomeChart adds to the agent home: ${income.length} files, ${kb(d.zipped)} gzipped (${kb(d.raw)} raw); budget 10 KB`,
)
for (const f of [...first].sort()) console.log(`  first  ${f}  ${kb(gz([f]).zipped)}`)
for (const f of login.sort()) console.log(`  login  ${f}  ${kb(gz([f]).zipped)}`)
for (const f of income.sort()) console.log(`  income  ${f}  ${kb(gz([f]).zipped)}`)

await browser.close()
await sandbox.close()
const over = [
  a.zipped > 100 * 1024 && 'first screen',
  main.zipped > 55 * 1024 && 'main chunk',
  c.zipped > 180 * 1024 && 'agent home',
  d.zipped > 10 * 1024 && 'income chart',
  catalogue.zipped > 100 * 1024 && 'catalogue tab',
].filter(Boolean)
if (over.length) {
  console.error(`over budget: ${over.join(', ')}`)
  process.exitCode = 1
}
