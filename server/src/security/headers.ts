import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The content policy of the app and the API. The app is one origin's scripts (Vite writes no
 * inline script); the scanner's code reader is WebAssembly from this origin, which a browser
 * compiles only under 'wasm-unsafe-eval' (it allows no eval of script text); Vue's style bindings and Vant write inline styles, the page's splash is an
 * inline style element; charts and chosen pictures are data: and blob: addresses; the in-app web
 * view frames the content server, which is this origin unless the build points elsewhere. Origins
 * named in `CSP_EXTRA_ORIGINS` (another API or content server) join what the app may reach.
 */
export function contentPolicy(extraOrigins: readonly string[]): Record<string, string[]> {
  const self = ["'self'", ...extraOrigins]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': self,
    'frame-src': self,
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * What helmet does to an answer with these options, worked out once: helmet builds its headers anew
 * on every call, which on the API was a good part of each answer's time.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): { set: [string, string][]; removed: string[] } {
  const set: [string, string][] = []
  const removed: string[] = []
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => void set.push([name, String(value)]),
    removeHeader: (name: string) => void removed.push(name),
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, error => {
    if (error) throw error
  })
  return { set, removed }
}

/**
 * Security headers on every answer (the app, the files, the API): the content policy, no MIME
 * sniffing, no referrer beyond the origin, no framing. API answers are never cached: they carry
 * sessions' data. The files under /files/ set their own stricter policy.
 */
export function securityHeaders(app: FastifyInstance): void {
  const { set, removed } = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(app.sandbox.settings.cspExtraOrigins) },
    // plain http on a phone's network: HSTS would lock the address to https that nobody serves
    strictTransportSecurity: false,
    // the app's pictures may be shown by a build on another origin
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  // On the raw answer, as helmet writes them: a route's own header (a stricter policy) still wins.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of set) reply.raw.setHeader(name, value)
    for (const name of removed) reply.raw.removeHeader(name)
    done()
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}
