import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, test } from 'vitest'
import { REPO_ROOT } from '../../settings.ts'
import { useTestApp } from '../../testing/index.ts'
import { demoPartner } from './accounts.ts'

// The top agent has nobody to recall to, so the sandbox names a partner to sign in as for "回拨".

const server = useTestApp()
const settings = () => server.app.sandbox.settings
let partner: { mobile: string; password: string }

beforeAll(() => {
  partner = demoPartner(server.app.sandbox.db, settings())!
})

describe('the demo partner', () => {
  test('is a direct partner of the demo agent, with the shared password', () => {
    expect(partner).toEqual({ mobile: expect.stringMatching(/^1\d{10}$/), password: settings().seedAgentPassword })
    const upline = server.app.sandbox.db
      .prepare('SELECT u.username FROM accounts a JOIN accounts u ON u.id = a.upline_id WHERE a.mobilephone = ?')
      .pluck()
      .get(partner.mobile)
    expect(upline).toBe(settings().seedAgentMobile)
  })

  test('signs in and recalls a terminal of its inventory back to the demo agent', async () => {
    const token = await server.signIn(partner)
    const stock = await server
      .post('/pos-agent-web/my-pos-machine-page', { brandId: '', pageNum: 1, pageSize: 999 }, token)
      .then(r => r.json())
    const free = stock.data.find(
      (t: { posStatus: number; bindStatus: number }) => t.posStatus === 1 && t.bindStatus === 0,
    )
    expect(free).toBeDefined()
    const body = await server.post('/pos-agent-web/pos-return', { posIds: String(free.id) }, token).then(r => r.json())
    expect(body).toMatchObject({ errorCode: 0 })
    const owner = server.app.sandbox.db
      .prepare('SELECT a.username FROM terminals t JOIN accounts a ON a.id = t.owner_id WHERE t.id = ?')
      .pluck()
      .get(free.id)
    expect(owner).toBe(settings().seedAgentMobile)
  })

  test('is the one the README names next to the other demo accounts', () => {
    const readme = readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8')
    expect(readme).toContain(`${partner.mobile} / ${partner.password}`)
  })
})
