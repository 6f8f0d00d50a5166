import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Pictures that ship with the sandbox (brand logos, default avatar …), served under /files/. */
export const SEEDED_FILES_DIR = fileURLToPath(new URL('../../files', import.meta.url))

const DAY = 'public, max-age=86400'

// The page, the worker and the manifest are asked again on every start: a new build reaches the
// phone through them (the worker then fetches the rest by its hashed names).
const REVALIDATED = new Set(['sw.js', 'manifest.webmanifest'])

function appCacheControl(appDir: string, file: string): string {
  if (path.basename(file) === 'index.html' || REVALIDATED.has(path.relative(appDir, file))) return 'no-cache'
  // Vite names everything under assets/ by the hash of its content.
  if (file.startsWith(path.join(appDir, 'assets') + path.sep)) return 'public, max-age=31536000, immutable'
  return DAY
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
