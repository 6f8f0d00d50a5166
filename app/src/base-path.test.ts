// @vitest-environment node
import { afterAll, expect, test } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

// The app may be served below a sub-path (https://host/agent/): every picture must be named
// through the base path, never as "/static/...", which points at the host's root. `npm test`
// builds the app below /sub/ once beside its main build and names the folder in
// QUENVAR_SUB_PATH_BUILD; run alone, the test builds it here.
const appDir = fileURLToPath(new URL('..', import.meta.url))
const given = process.env.QUENVAR_SUB_PATH_BUILD
const outDir = given ?? mkdtempSync(join(tmpdir(), 'quenvar-sub-'))
afterAll(() => {
  if (!given) rmSync(outDir, { recursive: true, force: true })
})

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** Builds as `npm run build` does, with the packages' styles, below /sub/. */
async function buildBelowSubPath() {
  const underTest = process.env.VITEST
  delete process.env.VITEST
  try {
    await build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      base: '/sub/',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    process.env.VITEST = underTest
  }
}

test('built below a sub-path, no page, style or script names a picture at the root', { timeout: 120_000 }, async () => {
  if (!given) await buildBelowSubPath()

  const built = filesUnder(outDir).filter(f => /\.(html|js|css)$/.test(f))
  expect(built.some(f => f.endsWith('.css'))).toBe(true)
  // src="/static, url(/static, and a "/static/…" text that a script hands to an <img>
  const atRoot = /(src=["']?|url\(["']?|["'`])\/static\//
  const offenders = built
    .map(f => ({ file: relative(outDir, f), hit: atRoot.exec(readFileSync(f, 'utf8'))?.[0] }))
    .filter(o => o.hit)
  expect(offenders).toEqual([])
  // and the pictures are named below the base
  expect(built.some(f => readFileSync(f, 'utf8').includes('/sub/static/image/'))).toBe(true)
  // no style fetches a font from elsewhere (Vant's icon font names a CDN copy after its inline one)
  const remoteFonts = built
    .filter(f => f.endsWith('.css'))
    .filter(f => /url\(["']?(https?:)?\/\/[^)]*\.(woff2?|ttf)/.test(readFileSync(f, 'utf8')))
    .map(f => relative(outDir, f))
  expect(remoteFonts).toEqual([])
})

// a relative address is below the base too: the page itself is
test('built below a sub-path, the page preloads its style sheet below the base and links none that holds back its paint', () => {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/)
  expect(html).toMatch(
    /<link rel="preload" as="style" crossorigin href="(\.|\/sub)\/assets\/index-[\w-]+\.css"[^>]* data-app-style>/,
  )
})
