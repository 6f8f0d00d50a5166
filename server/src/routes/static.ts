import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { SEEDED_FILES_DIR } from '../constants.ts'

const DAY = 'public, max-age=86400'
const IMMUTABLE = 'public, max-age=31536000, immutable'

// The page, the worker and the manifest are asked again on every start: a new build reaches the
// phone through them (the worker then fetches the rest by its hashed names).
const REVALIDATED = new Set(['sw.js', 'manifest.webmanifest'])

function appCacheControl(appDir: string, file: string): string {
  if (path.basename(file) === 'index.html' || REVALIDATED.has(path.relative(appDir, file))) return 'no-cache'
  // Vite names everything under assets/ by the hash of its content.
  if (file.startsWith(path.join(appDir, 'assets') + path.sep)) return IMMUTABLE
  return DAY
}

const brotli = promisify(brotliCompress)
const COMPRESSED = /\.(js|css|svg|json|webmanifest|wasm)$/

/**
 * A brotli copy at its best setting beside every script, style sheet, drawing and WebAssembly
 * module (the scanner's code reader) under assets/ (file.js.br), which goes out to browsers that take it: about an eighth smaller than what the
 * on-the-fly compression, tuned for answers, makes of them. Only there: a file of assets/ is named
 * for its content, so its copy can never be stale, while the page, the worker and the pictures may
 * be replaced in place. Made once per build in the background; until a copy is there, or where the
 * folder cannot be written, the file goes out compressed on the fly as before.
 */
export async function precompress(
  assetsDir: string,
  log: Pick<FastifyInstance['log'], 'debug'>,
  /** files compressed at a time: one while the server answers, more where nothing waits on it */
  atOnce = 1,
): Promise<void> {
  const entries = await readdir(assetsDir, { recursive: true, withFileTypes: true }).catch(() => [])
  const files = entries
    .filter(entry => entry.isFile() && COMPRESSED.test(entry.name))
    .map(entry => path.join(entry.parentPath, entry.name))
  const next = async (): Promise<void> => {
    const file = files.shift()
    if (!file) return
    await compressOne(file, log)
    return next()
  }
  await Promise.all(Array.from({ length: atOnce }, next))
}

async function compressOne(file: string, log: Pick<FastifyInstance['log'], 'debug'>) {
  try {
    const [source, copy] = await Promise.all([stat(file), stat(`${file}.br`).catch(() => null)])
    if (source.size < 1024 || (copy && copy.mtimeMs >= source.mtimeMs)) return
    const data = await readFile(file)
    const packed = await brotli(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? zlib.BROTLI_MODE_GENERIC : zlib.BROTLI_MODE_TEXT,
      },
    })
    // several sandboxes may start on one build, in one process or more: each writes a file of its
    // own and renames it in place
    const temp = `${file}.br.${process.pid}-${randomUUID()}.tmp`
    await writeFile(temp, packed)
    await rename(temp, `${file}.br`)
  } catch (err) {
    log.debug({ err, file }, 'no brotli copy of a client file')
  }
}

/**
 * The built client at "/" and the files under "/files/". Directories are never listed; the static
 * plugin refuses paths that leave their root.
 */
export async function staticRoutes(app: FastifyInstance): Promise<void> {
  const { appDir, filesDir } = app.sandbox.settings
  mkdirSync(filesDir, { recursive: true })

  await app.register(fastifyStatic, {
    root: [filesDir, SEEDED_FILES_DIR],
    prefix: '/files/',
    index: false,
    list: false,
    cacheControl: false,
    // Uploaded files come from phones: a picture that carries a script must never run on this origin.
    setHeaders: reply =>
      reply
        .header('Cache-Control', DAY)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox"),
  })

  if (existsSync(path.join(appDir, 'index.html'))) {
    const assetsDir = path.join(appDir, 'assets')
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      list: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: reply => reply.header('Cache-Control', IMMUTABLE),
    })
    void precompress(assetsDir, app.log)
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', appCacheControl(appDir, file)),
    })
  } else {
    app.get('/', (_request, reply) => {
      reply
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send('QuenvarPro sandbox: the client is not built yet. Run `npm run build`, then restart the server.\n')
    })
  }
}
