import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase } from './db/database.ts'
import { accounts } from './db/repos/accounts.ts'
import { seedDatabase } from './db/seed.ts'
import { registerEnvelopeHandlers } from './routes/envelope.ts'
import { MAIN_GROUPS, POINTS_GROUPS, registerGroups } from './routes/groups.ts'
import { openApiRoutes } from './routes/openapi.ts'
import { cashierRoutes } from './routes/sandbox/cashier.ts'
import { contentRoutes } from './routes/sandbox/content.ts'
import { faultRoutes } from './routes/sandbox/faults.ts'
import { pushSendRoutes, pushStreamRoutes } from './routes/sandbox/push.ts'
import { smsInboxRoutes } from './routes/sandbox/sms.ts'
import { staticRoutes } from './routes/static.ts'
import './sandbox.ts'
import { securityHeaders } from './security/headers.ts'
import { warnWhenExposed } from './security/loopback.ts'
import { createPushHub } from './services/push.ts'
import { createSmsGateway } from './services/sms.ts'
import type { Settings } from './settings.ts'

/**
 * An address as the log may show it: a `token` query value, a push `clientId` (whoever knows one
 * could listen in where ids are not owned) and a cashier's payment `ref` are masked.
 */
export function hideToken(url: string): string {
  return url.replace(/([?&](?:token|ref|clientId)=)[^&#]*/gi, '$1***')
}

/**
 * The sandbox server on its database, seeded when empty; closing the app closes the database.
 * `image`, the bytes of a database, replaces the one at `settings.dbPath` by a copy in memory.
 */
export async function buildApp(settings: Settings, image?: Buffer): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization'],
      // the push channel carries the session token in its address (EventSource sends no headers)
      serializers: {
        req: request => ({
          method: request.method,
          url: hideToken(request.url),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
    },
    // Form bodies of the phone are small; uploads get their own limit where they are registered.
    bodyLimit: 1024 * 1024,
  })
  const db = openDatabase(image ?? settings.dbPath)
  app.addHook('onClose', async () => db.close())
  try {
    const now = settings.now ?? Date.now
    const push = createPushHub(db, now)
    app.decorate('sandbox', {
      db,
      settings,
      now,
      sms: createSmsGateway(app.log, settings.mode !== 'production'),
      push,
      seeded: false,
    })
    // Event streams never end by themselves; end them before the server waits for its connections.
    app.addHook('preClose', async () => push.closeAll())

    if (accounts(db).count() === 0) {
      await seedDatabase(db, settings, new Date(now()))
      app.sandbox.seeded = true
      app.log.info('seeded the empty database')
    }

    warnWhenExposed(app)
    if (settings.mode === 'test') faultRoutes(app)
    securityHeaders(app)
    await app.register(compress, { global: true, threshold: 1024 })
    await app.register(formbody)
    // Only the routes that name a limit are throttled (the endpoints that check a secret).
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: `操作过于频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`,
      }),
    })
    registerEnvelopeHandlers(app)

    await registerGroups(app, new URL('./routes/main/', import.meta.url), MAIN_GROUPS)
    await registerGroups(app, new URL('./routes/points/', import.meta.url), POINTS_GROUPS)
    openApiRoutes(app)

    contentRoutes(app)
    pushStreamRoutes(app)
    if (settings.mode !== 'production') {
      smsInboxRoutes(app)
      pushSendRoutes(app)
      cashierRoutes(app)
    }
    await staticRoutes(app)
    return app
  } catch (error) {
    await app.close()
    throw error
  }
}
