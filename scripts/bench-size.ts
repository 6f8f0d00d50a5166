// What the phone downloads: the gzipped JS+CSS of the first screen (a visitor on the home tab),
// what opening the password sign-in adds, all that the signed-in agent's home with its chart
// needs, the main chunk, and for every route of the registry its own page chunk and what opening
// it adds over the main chunk; fails when one is over its budget. Builds nothing: run
// `npm run build` first (`npm run bench:size` does).
import { chromium } from 'playwright-core'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium.ts'
import { kb, mainFiles, routeSizes, routeTableFile, sizeOf } from './route-sizes.ts'

const KB = 1024
const BUDGET = {
  first: 55 * KB,
  main: 47 * KB,
  agentHome: 130 * KB,
  income: 10 * KB,
  catalogue: 100 * KB,
  page: 15 * KB,
}

// every route first: a route whose chunk is missing from the build stops the bench here
const perRoute = await routeSizes()
const sandbox = await startLocalSandbox()
const base = sandbox.base

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage(PHONE)
const seen = new Set<string>()
page.on('request', req => {
  const url = new URL(req.url())
  if (url.origin === base && /\.(js|css)$/.test(url.pathname)) seen.add(url.pathname)
})

const gz = sizeOf

await page.goto(`${base}/`)
await page.waitForSelector('section.page[data-route="pages/index/index"]')
await page.waitForLoadState('networkidle')
const first = new Set(seen)
await page.goto(`${base}/?then=login#/pages/login/login`)
await page.waitForSelector('section.page[data-route="pages/login/login"]')
await page.waitForLoadState('networkidle')
const login = [...seen].filter(f => !first.has(f))

// the signed-in agent's home, with the chart drawn: everything it downloads, from a cold cache
const agent = await browser.newPage(PHONE)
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

// what the income chart adds to it, opened as from the Mine tab's "明细>", its ring drawn; the
// agent's first touch has brought the route table by then (its size is told above)
await agent.dispatchEvent('body', 'pointerdown')
await agent.waitForLoadState('networkidle')
const touched = new Set(agentFiles)
await agent.evaluate(() => (location.hash = '#/pages/data/dataIncomeChart'))
await agent.waitForSelector('section.page[data-route="pages/data/dataIncomeChart"] .ring-chart[data-ready="true"]')
const income = [...agentFiles].filter(f => !touched.has(f))

// the catalogue tab's first screen, opened cold as a visitor, its products drawn
const shop = await browser.newPage(PHONE)
const shopFiles = new Set<string>()
shop.on('request', req => {
  const url = new URL(req.url())
  if (url.origin === base && /\.(js|css)$/.test(url.pathname)) shopFiles.add(url.pathname)
})
await shop.goto(`${base}/?shop=1#/pages/category/category`)
await shop.waitForSelector('section.page[data-route="pages/category/category"] [data-test="product-row"]')
const catalogue = gz(shopFiles)
console.log(
  `catalogue tab, first screen: ${shopFiles.size} files, ${kb(catalogue.zipped)} gzipped (${kb(catalogue.raw)} raw); budget ${kb(BUDGET.catalogue)}`,
)

// the entry chunk that every screen starts with
const { entry } = mainFiles()
const main = gz([entry])

const a = gz(first)
const b = gz(login)
const c = gz(homeFiles)
const d = gz(income)
console.log(
  `first screen (visitor, home tab): ${first.size} files, ${kb(a.zipped)} gzipped (${kb(a.raw)} raw); budget ${kb(BUDGET.first)}`,
)
console.log(`main chunk ${entry}: ${kb(main.zipped)} gzipped (${kb(main.raw)} raw); budget ${kb(BUDGET.main)}`)
// what the first opening of any page but the entry page adds to it
const table = sizeOf([routeTableFile()])
console.log(`route table ${table.files[0]}: ${kb(table.zipped)} gzipped (${kb(table.raw)} raw)`)
// BENCH_SIZE_FILES=1 lists the files of the first screen and of the agent home with their sizes
if (process.env.BENCH_SIZE_FILES)
  for (const [name, files] of [
    ['first screen', first],
    ['agent home', homeFiles],
  ] as const)
    for (const file of [...files].sort()) console.log(`  ${name}: ${file} ${kb(gz([file]).zipped)}`)
console.log(`pages/login/login adds: ${login.length} files, ${kb(b.zipped)} gzipped (${kb(b.raw)} raw)`)
console.log(
  `agent home with its chart: ${homeFiles.size} files, ${kb(c.zipped)} gzipped (${kb(c.raw)} raw); budget ${kb(BUDGET.agentHome)}`,
)
console.log(
  `pages/data/dataIncomeChart adds to the agent home: ${income.length} files, ${kb(d.zipped)} gzipped (${kb(d.raw)} raw); budget ${kb(BUDGET.income)}`,
)
for (const f of [...first].sort()) console.log(`  first  ${f}  ${kb(gz([f]).zipped)}`)
for (const f of login.sort()) console.log(`  login  ${f}  ${kb(gz([f]).zipped)}`)
for (const f of income.sort()) console.log(`  income  ${f}  ${kb(gz([f]).zipped)}`)

await browser.close()
await sandbox.close()

// every route: its own page chunk (script and styles) over the shared core, and all that opening it
// adds to the main chunk (the page chunk with the shared pieces it needs)
console.log(
  `\nevery route (${perRoute.length}): own page chunk, budget ${kb(BUDGET.page)}; what opening it adds over the main chunk`,
)
const width = Math.max(...perRoute.map(r => r.route.length))
for (const r of [...perRoute].sort((x, y) => y.adds.zipped - x.adds.zipped || x.route.localeCompare(y.route))) {
  const flag = r.own.zipped > BUDGET.page ? '  OVER' : ''
  console.log(
    `  ${r.route.padEnd(width)}  ${r.chunk.padEnd(18)} own ${kb(r.own.zipped).padStart(8)}  adds ${kb(r.adds.zipped).padStart(8)} (${r.adds.files.length} files)${flag}`,
  )
}
const chunksOver = [
  ...new Set(perRoute.filter(r => r.own.zipped > BUDGET.page).map(r => `pages/${r.folder}/${r.chunk}`)),
]
const heaviest = perRoute.reduce((x, y) => (y.own.zipped > x.own.zipped ? y : x))
console.log(
  `summary: ${perRoute.length} routes in ${new Set(perRoute.map(r => `${r.folder}/${r.chunk}`)).size} page chunks; ` +
    `heaviest own chunk pages/${heaviest.folder}/${heaviest.chunk} ${kb(heaviest.own.zipped)}; ` +
    `first screen ${kb(a.zipped)}, main ${kb(main.zipped)}, agent home ${kb(c.zipped)}`,
)

const over = [
  a.zipped > BUDGET.first && 'first screen',
  main.zipped > BUDGET.main && 'main chunk',
  c.zipped > BUDGET.agentHome && 'agent home',
  d.zipped > BUDGET.income && 'income chart',
  catalogue.zipped > BUDGET.catalogue && 'catalogue tab',
  ...chunksOver,
].filter(Boolean)
if (over.length) {
  console.error(`over budget: ${over.join(', ')}`)
  process.exitCode = 1
}
