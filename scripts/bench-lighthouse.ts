// Lighthouse (mobile) on the four tabs (the home both as a visitor and as the signed-in agent) and
// on the heaviest page of each domain, against a sandbox on a fresh database. The heaviest page is
// the one whose opening downloads most beyond the main chunk (as `bench:size` lists it), the
// larger page file among those of one chunk, and the pages of ACCESSIBILITY_PAGES. Goal:
// performance ≥ 95, LCP ≤ 1.5 s and accessibility ≥ 98 on each, and cold a first paint within 1 s;
// the pages below a goal are named at the end. Run after `npm run build` (`npm run bench:lighthouse` does).
import { statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import type Database from 'better-sqlite3'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { REPO_ROOT } from '../server/src/settings.ts'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'
import { routeSizes } from './route-sizes.ts'

// cold, the first paint (the splash) comes from the page alone
const GOAL = { performance: 95, lcpMs: 1500, accessibility: 98, coldFcpMs: 1000 }
/** Audited besides the tabs and the heaviest pages: sign-in, inventory, cart, order, wallet, cash-out. */
const ACCESSIBILITY_PAGES = [
  'pages/login/login',
  'pages/product/product',
  'pages/cart/cart',
  'pages/order/create',
  'pages/money/bag',
  'pages/money/cash',
]
const WARM = process.env.LIGHTHOUSE_WARM === '1'
// LIGHTHOUSE_KEPT=0: the agent stored without the account name, so no page keeps its last answer
const KEPT = process.env.LIGHTHOUSE_KEPT !== '0'
// LIGHTHOUSE_DEBUG=1: print each page's largest paint, its phases and the requests before it
const DEBUG = process.env.LIGHTHOUSE_DEBUG === '1'
// LIGHTHOUSE_ONLY=a,b: audit only the pages whose label holds one of these words
const ONLY = (process.env.LIGHTHOUSE_ONLY ?? '').split(',').filter(Boolean)

/** The page folders of each domain. */
const DOMAINS: Record<string, string[]> = {
  data: ['data', 'merchant', 'line'],
  terminals: ['product'],
  money: ['money'],
  shop: ['category', 'cart', 'order', 'address', 'shopTwo'],
  points: ['integral'],
  promotion: ['public'],
  school: ['school'],
  notices: ['notice'],
}

/** A query from the demo data for the pages that show one record. */
const DEMO_QUERIES: Record<string, (db: Database.Database) => Record<string, string>> = {
  'pages/school/learnInfo': db => ({ id: String(firstId(db, 'SELECT id FROM courses ORDER BY id LIMIT 1')) }),
  'pages/shopTwo/create': db => ({
    id: String(
      firstId(
        db,
        'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 2 ORDER BY s.id LIMIT 1',
      ),
    ),
    type: '1',
    integral: '0',
  }),
  'pages/shopTwo/productInfo': db => ({
    id: String(firstId(db, 'SELECT id FROM products WHERE shop = 2 ORDER BY id LIMIT 1')),
    integral: '0',
  }),
}

function firstId(db: Database.Database, sql: string): number {
  const row = db.prepare(sql).get() as { id: number } | undefined
  return row?.id ?? 0
}

const pageFileBytes = (route: string) => {
  try {
    return statSync(path.join(REPO_ROOT, 'app/src', `${route}.vue`)).size
  } catch {
    return 0
  }
}

const sizes = await routeSizes()
const tabs = sizes.filter(r => r.tab).map(r => r.route)
const heaviest = Object.entries(DOMAINS).map(([domain, folders]) => {
  const candidates = sizes
    .filter(r => folders.includes(r.folder) && !r.tab && pageFileBytes(r.route) > 0)
    .sort((a, b) => b.adds.zipped - a.adds.zipped || pageFileBytes(b.route) - pageFileBytes(a.route))
  if (!candidates.length) throw new Error(`no built page in the ${domain} domain`)
  return { domain, route: candidates[0].route }
})

const sandbox = await startLocalSandbox()
const base = sandbox.base
const db = sandbox.app.sandbox.db as Database.Database

const debugPort = 9300 + Math.floor(Math.random() * 500)
// a persistent context is the browser's default one, which the tabs Lighthouse opens share
const browser = await chromium.launchPersistentContext(path.join(path.dirname(sandbox.settings.dbPath), 'profile'), {
  executablePath: chromiumPath(),
  args: [`--remote-debugging-port=${debugPort}`, ...CHROMIUM_ARGS],
})

interface Figures {
  label: string
  route: string
  performance: number
  accessibility: number
  lcp: number
  fcp: number
}
const results: Figures[] = []

/**
 * A return visit's phone (LIGHTHOUSE_WARM=1): the app's worker installed and in control, and the
 * page opened once before, so what it shows is on the phone. Every audited page is made ready so.
 */
async function openOnce(url: string) {
  const tab = await browser.newPage()
  await tab.goto(url)
  // the app registers its worker after its first screen; the worker takes the page when it is in
  await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await tab.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // once more under the worker, as the page would be opened on a later day
  await tab.reload()
  await tab.waitForFunction(() => navigator.serviceWorker.controller !== null && !document.getElementById('splash'))
  await tab.waitForLoadState('networkidle')
  await tab.close()
}

async function run(url: string) {
  // each audit loads cold, as a first visit does (LIGHTHOUSE_WARM=1: as a return visit does, see
  // openOnce); the stored session stays. A first visit has no service worker either: its precache
  // would serve the app from the phone, so it goes too.
  if (!WARM) {
    const cdp = await browser.newCDPSession(browser.pages()[0] ?? (await browser.newPage()))
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage' })
    await cdp.detach()
  } else {
    await openOnce(url)
  }
  return lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    disableStorageReset: true,
  })
}

async function audit(label: string, route: string) {
  if (ONLY.length && !ONLY.some(word => label.includes(word))) return
  const query = DEMO_QUERIES[route]?.(db)
  const hash = route === 'pages/index/index' ? '' : `#/${route}${query ? `?${new URLSearchParams(query)}` : ''}`
  let result = await run(`${base}/${hash}`)
  // a trace that went wrong (no navigation start …) says nothing of the page: one more run
  if (result?.lhr.runtimeError) result = await run(`${base}/${hash}`)
  const lhr = result!.lhr
  const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0)
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const performance = score('performance')
  const accessibility = score('accessibility')
  const lcp = ms('largest-contentful-paint')
  const fcp = ms('first-contentful-paint')
  results.push({ label, route, performance, accessibility, lcp, fcp })
  // the accessibility audits that fail, so a score below its goal says what to mend
  const failing = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter(ref => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map(ref => ref.id)
  console.log(
    `${label}: performance ${performance}, accessibility ${accessibility}` +
      (failing.length ? ` [${failing.join(', ')}]` : '') +
      ' ' +
      `(FCP ${fcp} ms, LCP ${lcp} ms, TBT ${ms('total-blocking-time')} ms, CLS ${(lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)})`,
  )
  if (DEBUG) {
    const file = path.join(tmpdir(), `lighthouse-${label.replace(/[^a-z0-9]+/gi, '-')}.json`)
    writeFileSync(file, JSON.stringify(lhr))
    console.log(`  report: ${file}`)
    printLargestPaint(lhr, (result!.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace)
  }
}

interface DetailTable {
  type?: string
  items?: Record<string, unknown>[]
}
interface TraceEvent {
  name: string
  ts: number
  args?: { data?: Record<string, unknown> }
}

/**
 * Where the largest paint's time goes: its kind (the trace's candidates, the last one counts), its
 * phases (first byte, load delay, load time, render delay) and the requests and long tasks before it.
 */
function printLargestPaint(
  lhr: { audits: Record<string, { details?: unknown; numericValue?: number }> },
  trace: { traceEvents: TraceEvent[] } | undefined,
) {
  const candidates = (trace?.traceEvents ?? []).filter(e => e.name === 'largestContentfulPaint::Candidate')
  const images = (trace?.traceEvents ?? []).filter(e => e.name === 'LargestImagePaint::Candidate')
  const lastOf = candidates.at(-1)?.args?.data
  const image = images.at(-1)?.args?.data
  console.log(
    `  LCP candidates: ${candidates.map(c => `${String(c.args?.data?.type)} ${String(c.args?.data?.size)}px²`).join(', ')}` +
      (lastOf?.type === 'image' && image ? ` (${String(image.imageUrl ?? image.url ?? '').replace(base, '')})` : ''),
  )
  const m = ((lhr.audits.metrics?.details as DetailTable)?.items?.[0] ?? {}) as Record<string, number>
  const ttfb = m.timeToFirstByte ?? 0
  const start = m.lcpLoadStart ?? ttfb
  const end = m.lcpLoadEnd ?? start
  console.log(
    `  LCP ${Math.round(m.largestContentfulPaint ?? 0)} ms = first byte ${Math.round(ttfb)}, load delay ${Math.round(start - ttfb)}, ` +
      `load ${Math.round(end - start)}, render delay ${Math.round((m.largestContentfulPaint ?? 0) - end)} (observed ${Math.round(m.observedLargestContentfulPaint ?? 0)})`,
  )
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? 0
  const requests = ((lhr.audits['network-requests']?.details as DetailTable)?.items ?? []) as {
    url: string
    networkRequestTime: number
    networkEndTime: number
    transferSize: number
    priority?: string
  }[]
  for (const r of requests.filter(r => r.networkRequestTime <= lcp))
    console.log(
      `    ${Math.round(r.networkRequestTime)}–${Math.round(r.networkEndTime)} ms ${(r.transferSize / 1024).toFixed(1)} KB ${r.priority ?? ''} ${r.url.replace(base, '')}`,
    )
  const tasks = ((lhr.audits['long-tasks']?.details as DetailTable)?.items ?? []) as {
    url: string
    startTime: number
    duration: number
  }[]
  for (const t of tasks)
    console.log(`  long task at ${Math.round(t.startTime)} ms: ${Math.round(t.duration)} ms ${t.url.replace(base, '')}`)
  const work = ((lhr.audits['mainthread-work-breakdown']?.details as DetailTable)?.items ?? []) as {
    groupLabel: string
    duration: number
  }[]
  console.log(`  main thread: ${work.map(w => `${w.groupLabel} ${Math.round(w.duration)} ms`).join(', ')}`)
}

await audit('visitor home', 'pages/index/index')

// sign the agent in inside the same browser profile, so the audited loads carry the session
const signedIn = { data: await sandbox.signIn() }
const page = await browser.newPage()
await page.goto(`${base}/`)
await page.evaluate(
  d => {
    localStorage.setItem('quenvar:token', JSON.stringify(d.token))
    localStorage.setItem('quenvar:role', JSON.stringify(d.role))
    // the account name, as a sign-in stores it: the pages keep their last answers under it
    // (LIGHTHOUSE_KEPT=0 leaves it out, so nothing is kept)
    if (d.keep) localStorage.setItem('quenvar:userName', JSON.stringify(d.username))
  },
  { ...(signedIn.data as { token: string; role: number; username?: string }), keep: KEPT },
)
if (WARM && KEPT) {
  // a return visit: the agent had the home open before, so its last figures are kept on the phone
  await page.reload()
  await page.waitForSelector('[data-figure="groupNum"]')
  await page.waitForFunction(
    () =>
      new Promise(resolve => {
        const open = indexedDB.open('quenvar-kept')
        // a probe that came first makes the store as the app would
        open.onupgradeneeded = () => open.result.createObjectStore('answers')
        open.onsuccess = () => {
          const count = open.result.transaction('answers').objectStore('answers').count()
          count.onsuccess = () => resolve(count.result > 0)
        }
        open.onerror = () => resolve(false)
      }),
  )
}
await page.close()
await audit('agent home', 'pages/index/index')
for (const tab of tabs.filter(t => t !== 'pages/index/index')) await audit(`tab ${tab}`, tab)
for (const { domain, route } of heaviest) await audit(`${domain}: ${route}`, route)
for (const route of ACCESSIBILITY_PAGES.filter(r => !results.some(done => done.route === r))) await audit(route, route)

await browser.close()
await sandbox.close()

const belowAccessibility = results.filter(r => r.accessibility < GOAL.accessibility)
console.log(
  belowAccessibility.length
    ? `below the accessibility goal (≥ ${GOAL.accessibility}): ${belowAccessibility.map(r => `${r.label} (${r.accessibility})`).join('; ')}`
    : `every page meets the accessibility goal (≥ ${GOAL.accessibility})`,
)
const below = results.filter(r => r.performance < GOAL.performance || r.lcp > GOAL.lcpMs)
console.log(
  below.length
    ? `below the goal (performance ≥ ${GOAL.performance}, LCP ≤ ${GOAL.lcpMs} ms): ${below.map(r => `${r.label} (${r.performance}, ${r.lcp} ms)`).join('; ')}`
    : `every page meets the goal (performance ≥ ${GOAL.performance}, LCP ≤ ${GOAL.lcpMs} ms)`,
)
if (!WARM) {
  const late = results.filter(r => r.fcp > GOAL.coldFcpMs)
  console.log(
    late.length
      ? `first paint later than ${GOAL.coldFcpMs} ms: ${late.map(r => `${r.label} (${r.fcp} ms)`).join('; ')}`
      : `every page paints first within ${GOAL.coldFcpMs} ms`,
  )
}
