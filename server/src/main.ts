import { buildApp } from './app.ts'
import { demoPartner } from './db/seed/accounts.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const app = await buildApp(settings)
await app.listen({ port: settings.port, host: settings.host })

const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
// The demo accounts and their passwords are settings meant to be shared: print them for the developer.
// The partner is read from the database: one that holds terminals the demo agent handed down.
const partner = demoPartner(app.sandbox.db, settings)
const partnerLine = partner
  ? `partner, to try recall ("回拨"): ${partner.mobile} / ${partner.password}`
  : 'partner: none holds a terminal handed down by the agent any more (delete the database to start over)'
console.log(`
QuenvarPro sandbox (${settings.mode} mode) at http://${shown}:${port}/
  database: ${settings.dbPath}
  agent with a team: ${settings.seedAgentMobile} / ${settings.seedAgentPassword}
  account of role 0: ${settings.seedBasicMobile} / ${settings.seedBasicPassword}
  ${partnerLine}
  SMS codes appear in this log${settings.mode === 'production' ? '' : ` and at http://${shown}:${port}/sandbox/sms`}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
