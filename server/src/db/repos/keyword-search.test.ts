import { beforeAll, describe, expect, test } from 'vitest'
import { DEMO_AGENT, useTestApp } from '../../testing/index.ts'

// Agents type serial numbers and invitation codes as they come: every search finds the same rows
// whatever the case of the typed text.

const server = useTestApp()
let token: string
const values = { sn: '', givenSn: '', tradedSn: '', activatedSn: '', code: '' }

const one = (text: string, ...args: unknown[]) =>
  server.app.sandbox.db
    .prepare(text)
    .pluck()
    .get(...args) as string

beforeAll(async () => {
  token = await server.signIn()
  const agent = one('SELECT id FROM accounts WHERE username = ?', DEMO_AGENT.mobile)
  values.sn = one('SELECT sn FROM terminals WHERE owner_id = ? ORDER BY id LIMIT 1', agent)
  values.givenSn = one('SELECT sn FROM terminal_moves WHERE from_id = ? AND type = 1 ORDER BY id LIMIT 1', agent)
  values.tradedSn = one(
    'SELECT t.sn FROM terminals t JOIN trades tr ON tr.terminal_id = t.id WHERE tr.agent_id = ? ORDER BY tr.id LIMIT 1',
    agent,
  )
  values.activatedSn = one(
    'SELECT t.sn FROM terminals t JOIN activations a ON a.terminal_id = t.id WHERE a.agent_id = ? ORDER BY a.id LIMIT 1',
    agent,
  )
  values.code = one('SELECT invite_code FROM accounts WHERE upline_id = ? ORDER BY id LIMIT 1', agent)
})

const ask = (path: string, fields: Record<string, string | number>) =>
  server.post(`/pos-agent-web${path}`, { pageNum: 1, pageSize: 50, ...fields }, token).then(r => r.json())

type Value = keyof typeof values
const SEARCHES: Array<[string, string, Value, (typed: string) => Record<string, string | number>]> = [
  ['the inventory by whole serial number', '/my-pos-machine-page', 'sn', keyword => ({ brandId: '', keyword })],
  [
    'the inventory by serial-number range',
    '/my-pos-machine-page',
    'sn',
    sn => ({ brandId: '', snBegin: sn, snEnd: sn }),
  ],
  ['the transfer records by serial number', '/pos-machine-change-page', 'givenSn', keyword => ({ keyword })],
  ['the partners by invitation code', '/my-agent-page', 'code', keyword => ({ level: '', keyword })],
  ['the trade query by serial number', '/pos-trans-query-page', 'tradedSn', keyWord => ({ keyWord, day: 0 })],
  [
    'the activation query by serial number',
    '/pos-activate-query-page',
    'activatedSn',
    keyWord => ({ keyWord, day: 0 }),
  ],
]

/** "lk00010" → "Lk00010": every other letter raised. */
const mixed = (text: string) => [...text.toLowerCase()].map((c, i) => (i % 2 === 0 ? c.toUpperCase() : c)).join('')

const CASES: Array<[string, (text: string) => string]> = [
  ['lower case', s => s.toLowerCase()],
  ['upper case', s => s.toUpperCase()],
  ['mixed case', mixed],
]

describe.each(SEARCHES)('%s', (_name, path, value, fields) => {
  test.each(CASES)('finds the same rows typed in %s', async (_case, typed) => {
    const stored = values[value]
    expect(stored).toMatch(/[A-Z]/)
    const exact = await ask(path, fields(stored))
    expect(exact.errorCode).toBe(0)
    expect(exact.data.length).toBeGreaterThan(0)
    const other = await ask(path, fields(typed(stored)))
    expect(other).toEqual(exact)
  })
})
