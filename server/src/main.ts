import { buildApp } from './app.ts'
import { demoPartner } from './db/seed/accounts.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const app = await buildApp(settings)
await app.listen({ port: settings.port, host: settings.host })

const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
// The demo accounts and their passwords: dev and test mode's are meant to be shared, and the
// operator's own are printed for the operator. Production mode draws the ones the operator did not
// set at random, good only for the database seeded at this start: shown now, and never again.
const passwordOf = (password: string, random: boolean) =>
  random && !app.sandbox.seeded ? '(the password printed when the database was seeded)' : password
const { agent: randomAgent, basic: randomBasic } = settings.randomSeedPasswords
// The partner is read from the database: one that holds terminals the demo agent handed down.
const partner = demoPartner(app.sandbox.db, settings)
const partnerLine = partner
  ? `partner, to try recall ("回拨"): ${partner.mobile} / ${passwordOf(partner.password, randomAgent)}`
  : 'partner: none holds a terminal handed down by the agent any more (delete the database to start over)'
const codes =
  settings.mode === 'production'
    ? 'SMS codes are never shown: the log says only that one went out'
    : `SMS codes appear in this log and at http://${shown}:${port}/sandbox/sms`
console.log(`
QuenvarPro sandbox (${settings.mode} mode) at http://${shown}:${port}/
  database: ${settings.dbPath}
  agent with a team: ${settings.seedAgentMobile} / ${passwordOf(settings.seedAgentPassword, randomAgent)}
  account of role 0: ${settings.seedBasicMobile} / ${passwordOf(settings.seedBasicPassword, randomBasic)}
  ${partnerLine}
  ${codes}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
