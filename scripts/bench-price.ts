// How smooth the points price table stays with a thousand offers: the time from the answer to the
// lines drawn (the page's own measure "price:render") and the longest frame while the table is
// scrolled to its end. Builds nothing: run `npm run build` first (`npm run bench:price` does).
import { chromium } from 'playwright-core'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { CHROMIUM_ARGS, PHONE, chromiumPath, storeAgentSession } from './chromium.ts'

const ROUNDS = 5

const SCROLL_TO_END = `new Promise(done => {
  const el = [...document.querySelectorAll('section.page')].filter(s => s.getClientRects().length).pop()
    .querySelector('[data-test="price-rows"]')
  const gaps = []
  let last = performance.now()
  const step = () => {
    const now = performance.now()
    gaps.push(now - last)
    last = now
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done(Math.max(...gaps.slice(1)))
    el.scrollTop += 120
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

const sandbox = await startLocalSandbox()
const { base } = sandbox
const offers = sandbox.app.sandbox.db.prepare('SELECT count(*) FROM point_offers').pluck().get() as number
const { token } = await sandbox.signIn()

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage(PHONE)
await storeAgentSession(page, base, token)

const render: number[] = []
const longestFrame: number[] = []
let lines = 0
for (let round = 0; round < ROUNDS; round++) {
  await page.goto(`${base}/?bench=${round}#/pages/integral/price`)
  const top = page.locator('section.page:visible').last()
  await top.locator('[data-test="price-row"]').first().waitFor()
  await page.waitForFunction(() => performance.getEntriesByName('price:render', 'measure').length > 0)
  render.push(await page.evaluate(() => performance.getEntriesByName('price:render', 'measure')[0].duration))

  // scroll to the end as a flick would, a step per frame, timing every frame on the way (a text:
  // the bundler would wrap a function's inner helpers in names the page does not know)
  longestFrame.push(await page.evaluate<number>(SCROLL_TO_END))
  lines = await top.locator('[data-test="price-row"]').count()
}

await browser.close()
await sandbox.close()

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (${xs.map(x => x.toFixed(1)).join(', ')})`
console.log(`price table, ${Math.min(offers, 1000)} offers, ${lines} lines drawn at a time`)
console.log(`  answer → lines drawn:       ${fmt(render)}`)
console.log(`  longest frame to the end:   ${fmt(longestFrame)}`)
console.log(
  `  goal ≤ 100 ms drawn, no frame over 50 ms: ${median(render) <= 100 && Math.max(...longestFrame) <= 50 ? 'met' : 'NOT met'}`,
)
