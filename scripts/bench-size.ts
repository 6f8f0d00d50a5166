// What the phone downloads: the gzipped JS+CSS of the first screen (a visitor on the home tab)
// and what opening the password sign-in adds. Builds nothing: run `npm run build` first
// (`npm run bench:size` does).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/src/app.ts'
import { loadSettings, REPO_ROOT } from '../server/src/settings.ts'

const dist = path.join(REPO_ROOT, 'app/dist')
const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-bench-'))
const server = await buildApp({ ...loadSettings({}), mode: 'test', dbPath: path.join(dir, 'db.sqlite'), filesDir: path.join(dir, 'files'), appDir: dist, logLevel: 'warn' })
await server.listen({ port: 0, host: '127.0.0.1' })
const { port } = server.server.address() as { port: number }
const base = `http://127.0.0.1:${port}`

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
})
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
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

const a = gz(first)
const b = gz(login)
console.log(`first screen (visitor, home tab): ${first.size} files, ${kb(a.zipped)} gzipped (${kb(a.raw)} raw); budget 100 KB`)
console.log(`pages/login/login adds: ${login.length} files, ${kb(b.zipped)} gzipped (${kb(b.raw)} raw)`)
for (const f of [...first].sort()) console.log(`  first  ${f}  ${kb(gz([f]).zipped)}`)
for (const f of login.sort()) console.log(`  login  ${f}  ${kb(gz([f]).zipped)}`)

await browser.close()
await server.close()
rmSync(dir, { recursive: true, force: true })
if (a.zipped > 100 * 1024) process.exitCode = 1
