import type { Db } from './db/database.ts'
import type { PushHub } from './services/push.ts'
import type { SmsGateway } from './services/sms.ts'
import type { Settings } from './settings.ts'

/** What every route reaches through `app.sandbox`. */
export interface Sandbox {
  db: Db
  settings: Settings
  /** the clock, ms since the epoch */
  now(): number
  sms: SmsGateway
  push: PushHub
  /** whether this start seeded the database, which was empty */
  seeded: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}
