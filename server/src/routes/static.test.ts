import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { buildTestApp, useTestApp } from '../testing/index.ts'
import { precompress } from './static.ts'

const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-static-'))
const appDir = path.join(dir, 'dist')
beforeAll(() => {
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>QuenvarPro</title>',
    'assets/index-3f9a1c.js': 'console.log("QuenvarPro");\n'.repeat(200),
    'static/image/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'sw.js': 'self.addEventListener("fetch", () => {})\n',
    'workbox-5d2c1e.js': 'self.workbox = {}\n',
    'manifest.webmanifest': '{"name":"QuenvarPro","start_url":"./","scope":"./"}',
    'static/image/sw.js': '// a picture folder is no place for the worker',
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true })
    writeFileSync(path.join(appDir, name), text)
  }
  // the scanner's code reader: a WebAssembly module's header, then its sections
  writeFileSync(
    path.join(appDir, 'assets/zxing_reader-9b1e4d.wasm'),
    Buffer.concat([Buffer.from('\0asm\x01\0\0\0'), Buffer.alloc(4096, 7)]),
  )
  mkdirSync(path.join(dir, 'files', 'avatar'), { recursive: true })
  writeFileSync(path.join(dir, 'files', 'avatar', 'a1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(path.join(dir, 'secret.txt'), 'not to be served')
})
const server = useTestApp({ settings: { appDir, filesDir: path.join(dir, 'files') } })
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

describe('the built client', () => {
  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/static/image/logo.svg', 'public, max-age=86400'],
    // a new build reaches an installed app through its worker and manifest, asked again each start
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/workbox-5d2c1e.js', 'public, max-age=86400'],
    ['/static/image/sw.js', 'public, max-age=86400'],
  ])('%s is served with Cache-Control %s', async (url, cacheControl) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  test.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s is served as %s, which its content policy lets the page use', async (url, type) => {
    const res = await get(url)
    expect(res.headers['content-type']).toMatch(type)
    // the worker's scope is the folder it lies in, so it needs no Service-Worker-Allowed
    expect(res.headers['service-worker-allowed']).toBeUndefined()
    expect(res.headers['content-security-policy']).toMatch(/worker-src 'self'/)
    expect(res.headers['content-security-policy']).toMatch(/manifest-src 'self'/)
  })

  test('a large file is compressed when the browser accepts it', async () => {
    const res = await get('/assets/index-3f9a1c.js', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toMatch(/^(br|gzip)$/)
  })

  // a module compiles while it streams in only when it is typed application/wasm
  test.each([
    ['/assets/index-3f9a1c.js', /^(text|application)\/javascript/],
    ['/assets/zxing_reader-9b1e4d.wasm', /^application\/wasm$/],
  ])('%s of assets/ goes out as its brotli copy, cached and typed as the file itself', async (url, type) => {
    await precompress(path.join(appDir, 'assets'), server.app.log)
    const plain = await get(url)
    const res = await get(url, { 'accept-encoding': 'gzip, br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(res.rawPayload)).toEqual(plain.rawPayload)
  })

  test('the worker replaced in place goes out as it is now, whatever copy lies beside it', async () => {
    const sw = path.join(appDir, 'sw.js')
    writeFileSync(`${sw}.br`, brotliCompressSync(Buffer.from('// an older worker')))
    writeFileSync(sw, '// the newest worker\n'.repeat(80))
    const res = await get('/sw.js', { 'accept-encoding': 'br' })
    expect(res.headers['cache-control']).toBe('no-cache')
    const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
    expect(body).toContain('the newest worker')
  })

  test('without a build, "/" says how to make one', async () => {
    const { app: bare } = await buildTestApp({ appDir: path.join(dir, 'missing'), filesDir: path.join(dir, 'files') })
    const res = await bare.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
    await bare.close()
  })
})

describe('files', () => {
  test.each([
    ['/files/brand/xingqiao.svg', 'a seeded picture'],
    ['/files/avatar/default.svg', 'a seeded picture'],
    ['/files/avatar/a1.svg', 'an uploaded file'],
  ])('%s is served (%s)', async url => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })

  test.each([
    '/files/',
    '/files/brand/',
    '/files/../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/..%2fsecret.txt',
    '/files/avatar/..%2f..%2fsecret.txt',
    '/files/%2e%2e%2f%2e%2e%2fpackage.json',
    '/files//etc/passwd',
    '/files/brand/xingqiao.svg%00.txt',
  ])('%s serves nothing', async url => {
    const res = await get(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toContain('not to be served')
    expect(res.body).not.toContain('<svg')
  })
})
