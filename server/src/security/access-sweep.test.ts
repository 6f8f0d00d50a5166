import type { Endpoint } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, test } from 'vitest'
import { z } from 'zod'
import { mainEndpoint, registeredEndpoints } from '../routes/endpoint.ts'
import { buildTestApp, DEMO_AGENT, DEMO_BASIC, signIn } from '../testing/index.ts'
import {
  call,
  classify,
  codeOf,
  databaseDigest,
  fillerFields,
  isEmpty,
  isOptional,
  KINDS,
  ownedIds,
  tableCounts,
  type IdField,
  type KindName,
  type SweptEndpoint,
} from './access-sweep.ts'

// The owner is the demo agent, who holds something of every kind. The one who tries is a direct
// partner of the owner with a team of its own: below the owner, so a check of the team turned the
// wrong way lets it through, and with an address, a cart row and an order of its own, so a form
// that needs those is refused for the owner's id and not for a missing one. Beside the owner's ids
// it tries those of a sibling (another direct partner), which a check of "the same tree" would pass.
// The account of role 0, outside every team, tries the same.

const apps: FastifyInstance[] = []
afterAll(async () => {
  for (const app of apps) await app.close()
})
async function freshApp() {
  const { app } = await buildTestApp()
  apps.push(app)
  return app
}

const accountId = (app: FastifyInstance, mobile: string) =>
  app.sandbox.db.prepare('SELECT id FROM accounts WHERE mobilephone = ?').pluck().get(mobile) as number

/** The owner's partner that the sweep signs in as: the first direct one with a team below it. */
function attackerOf(app: FastifyInstance, ownerId: number): { id: number; mobile: string } {
  return app.sandbox.db
    .prepare(
      `SELECT a.id, a.mobilephone AS mobile FROM accounts a
       WHERE a.upline_id = ? AND EXISTS (SELECT 1 FROM accounts b WHERE b.upline_id = a.id)
       ORDER BY a.id LIMIT 1`,
    )
    .get(ownerId) as { id: number; mobile: string }
}

interface Side {
  app: FastifyInstance
  ownerId: number
  owner: string
  attackerId: number
  attacker: string
  siblingId: number
  /** the demo account of role 0, in nobody's team */
  outsiderId: number
  outsider: string
}

/**
 * What the seed leaves the demo agent without: a bank card and the signing that cash-out needs, a
 * cart row, and a terminal handed down by an upline (so it has one to give back).
 */
async function equipOwner(app: FastifyInstance, ownerId: number, owner: string): Promise<void> {
  const db = app.sandbox.db
  db.prepare(
    `INSERT INTO bank_cards (agent_id, type, user_name, bank_name, branch, card_no, mobilephone, created_at)
     VALUES (?, 1, '王五', '中国银行', '', '6216600000000000001', '13800000001', 0)`,
  ).run(ownerId)
  db.prepare(
    `INSERT OR IGNORE INTO cash_out_signings (agent_id, name, id_card, phone, bank_card, front_file, back_file,
       created_at) VALUES (?, '王五', '110105199001011234', '13800000001', '6216600000000000001', '', '', 0)`,
  ).run(ownerId)
  const spec = db
    .prepare('SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 1 LIMIT 1')
    .pluck()
    .get() as number
  expect(
    await call(app, '/pos-agent-web/add-shop-cart', { productSpecId: String(spec), num: '1' }, owner),
  ).toMatchObject({ errorCode: 0 })
  const upline = Number(
    db
      .prepare(
        `INSERT INTO accounts (username, mobilephone, password_hash, role, rank, invite_code, register_date, avatar)
         VALUES ('13600000001', '13600000001', '-', 1, 9, 'UPLINE1', '2024-01-01', '')`,
      )
      .run().lastInsertRowid,
  )
  db.prepare('UPDATE accounts SET upline_id = ? WHERE id = ?').run(upline, ownerId)
  db.prepare(
    `UPDATE terminals SET received_from_id = ? WHERE id =
       (SELECT min(id) FROM terminals WHERE owner_id = ? AND pos_status = 1 AND bind_status = 0)`,
  ).run(upline, ownerId)
}

async function signInBoth(app: FastifyInstance): Promise<Side> {
  const ownerId = accountId(app, DEMO_AGENT.mobile)
  const partner = attackerOf(app, ownerId)
  const owner = await signIn(app, DEMO_AGENT)
  await equipOwner(app, ownerId, owner)
  return {
    app,
    ownerId,
    owner,
    attackerId: partner.id,
    siblingId: app.sandbox.db
      .prepare('SELECT id FROM accounts WHERE upline_id = ? AND id <> ? ORDER BY id LIMIT 1')
      .pluck()
      .get(ownerId, partner.id) as number,
    attacker: await signIn(app, { mobile: partner.mobile, password: DEMO_AGENT.password }),
    outsiderId: accountId(app, DEMO_BASIC.mobile),
    outsider: await signIn(app, DEMO_BASIC),
  }
}

/** Gives the attacker an address, a cart row and an unpaid order of its own. */
async function equipAttacker(side: Side): Promise<void> {
  const { app, attacker } = side
  const ok = async (path: string, fields: Record<string, string>) => {
    const answer = await call(app, `/pos-agent-web${path}`, fields, attacker)
    expect(answer, path).toMatchObject({ errorCode: 0 })
    return answer
  }
  const spec = app.sandbox.db
    .prepare('SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.shop = 1 LIMIT 1')
    .pluck()
    .get() as number
  await ok('/add-user-address', { receiver: '李四', mobilephone: '13700000001', address: '长安路1号', isDefault: '1' })
  const addressId = String(KINDS.address.holdings(app.sandbox.db, side.attackerId)[0])
  await ok('/add-shop-cart', { productSpecId: String(spec), num: '1' })
  await ok('/create-simple-order', { productSpecId: String(spec), addressId })
}

type Form = Record<string, string>

/** The kinds an endpoint's id fields name, each with its fields (a range names one kind twice). */
function kindsOf(ids: IdField[]): Map<KindName, IdField[]> {
  const kinds = new Map<KindName, IdField[]>()
  for (const f of ids) kinds.set(f.kind, [...(kinds.get(f.kind) ?? []), f])
  return kinds
}

/**
 * A form the owner is answered with something (rows, a record, or a change to the database),
 * trying the owner's things of each state in turn; the sweep replays it as the attacker.
 */
async function ownerForm(side: Side, swept: SweptEndpoint): Promise<Form> {
  const { app, owner, ownerId, attackerId } = side
  const { endpoint } = swept
  const db = app.sandbox.db
  const shape = (endpoint.params as z.ZodObject).shape as Record<string, z.ZodType>
  // public ids (a brand, a package) only where the form needs one: a filter would hide the owner's rows
  const needed = [...kindsOf(swept.ids)].filter(
    ([kind, fields]) => KINDS[kind].owned || fields.some(f => !isOptional(shape[f.field])),
  )
  const choices = needed.map(([kind, fields]) => ({
    fields,
    values: KINDS[kind].owned ? KINDS[kind].holdings(db, ownerId, attackerId) : KINDS[kind].holdings(db, ownerId),
  }))
  const tries = Math.max(1, ...choices.map(c => c.values.length))
  // the rows this connection changed, every write of the server included
  const changes = db.prepare('SELECT total_changes()').pluck()
  const seen: string[] = []
  for (let i = 0; i < tries; i++) {
    const form: Form = fillerFields(endpoint)
    for (const { fields, values } of choices) {
      if (!values.length) continue
      for (const f of fields) form[f.field] = values[i % values.length]
    }
    const before = changes.get()
    const answer = await call(app, endpoint.url, form, owner)
    if (codeOf(answer) === 0 && (!isEmpty(answer) || changes.get() !== before)) return form
    seen.push(`${JSON.stringify(form)} → ${JSON.stringify(answer).slice(0, 160)}`)
  }
  throw new Error(
    `${endpoint.url}: the owner got nothing with its own ids either, so the sweep proves nothing:\n${seen.join('\n')}`,
  )
}

/** The attacker's forms: the owner's form with the owner's ids of one kind and the attacker's own for the rest. */
function attackForms(
  side: Side,
  swept: SweptEndpoint,
  form: Form,
  attackerId = side.attackerId,
): Array<{ what: string; form: Form }> {
  const db = side.app.sandbox.db
  const kinds = kindsOf(swept.ids)
  const ownOf = (kind: KindName) => KINDS[kind].holdings(db, attackerId)
  const base: Form = { ...form }
  for (const [kind, fields] of kinds) {
    if (!KINDS[kind].owned) continue
    const own = ownOf(kind)
    for (const f of fields) {
      if (own.length) base[f.field] = own[0]
      else if (isOptional((swept.endpoint.params as z.ZodObject).shape[f.field] as z.ZodType)) delete base[f.field]
    }
  }
  const forms: Array<{ what: string; form: Form }> = []
  for (const [kind, fields] of kinds) {
    if (!KINDS[kind].owned) continue
    const theirs = [
      ...new Set([
        ...KINDS[kind].holdings(db, side.ownerId, attackerId),
        ...KINDS[kind].holdings(db, side.siblingId, attackerId).slice(0, 2),
      ]),
    ]
    expect(theirs.length, `the owner holds no ${kind} to try ${swept.endpoint.url} with`).toBeGreaterThan(0)
    const put = (value: string) => Object.fromEntries(fields.map(f => [f.field, value]))
    for (const id of theirs) forms.push({ what: `another's ${kind} ${id}`, form: { ...base, ...put(id) } })
    if (fields.some(f => f.list)) {
      forms.push({ what: `all those ${kind}s`, form: { ...base, ...put(theirs.join(',')) } })
      const own = ownOf(kind)
      if (own.length)
        forms.push({ what: `its own ${kind} with another's`, form: { ...base, ...put(`${own[0]},${theirs[0]}`) } })
    }
  }
  return forms
}

const probe = await freshApp()
// an id-like field that the sweep cannot place fails the first test below with the fields named
let placed: SweptEndpoint[] = []
let unplaced: unknown
try {
  placed = classify(registeredEndpoints(probe))
} catch (error) {
  unplaced = error
}
const swept = ownedIds(placed)

// Two servers serve every endpoint's sweep: one where the owner finds a form that works (its
// changes pile up, so an endpoint whose form no longer works there gets a fresh server), and one
// where the partner tries: it stays as it was, since every try is checked to write nothing, and it
// is built anew after a failure.
let ownerSide: Side | undefined
let attackSide: Side | undefined

async function workingForm(endpoint: SweptEndpoint): Promise<Form> {
  ownerSide ??= await signInBoth(await freshApp())
  try {
    return await ownerForm(ownerSide, endpoint)
  } catch {
    ownerSide = await signInBoth(await freshApp())
    return ownerForm(ownerSide, endpoint)
  }
}

async function attackingSide(): Promise<Side> {
  if (!attackSide) {
    attackSide = await signInBoth(await freshApp())
    await equipAttacker(attackSide)
  }
  return attackSide
}

describe('another agent’s ids', () => {
  test('every id-like field of every endpoint is placed', () => {
    if (unplaced) throw unplaced
    expect(placed.length).toBe(registeredEndpoints(probe).length)
  })

  test.each(swept.map(s => [s.endpoint.url, s] as const))(
    '%s refuses them or answers nothing, and writes nothing',
    async (_url, endpoint) => {
      const form = await workingForm(endpoint)
      const side = await attackingSide()
      const db = side.app.sandbox.db
      const counts = tableCounts(db)
      const before = databaseDigest(db)
      // every write of the server goes through this connection, which counts the rows it changes:
      // the whole digest is taken again when the count moved, and once after all the tries
      const changes = db.prepare('SELECT total_changes()').pluck()
      const unchanged = changes.get()
      try {
        const tries = [
          ...attackForms(side, endpoint, form).map(attack => ({ ...attack, token: side.attacker, who: 'a partner' })),
          ...attackForms(side, endpoint, form, side.outsiderId).map(attack => ({
            ...attack,
            token: side.outsider,
            who: 'an account outside the team',
          })),
        ]
        for (const attack of tries) {
          const answer = await call(side.app, endpoint.endpoint.url, attack.form, attack.token)
          const told = `${attack.who}, ${attack.what}: ${JSON.stringify(attack.form)} → ${JSON.stringify(answer).slice(0, 300)}`
          expect(codeOf(answer) !== 0 || isEmpty(answer), told).toBe(true)
          if (changes.get() === unchanged) continue
          expect(tableCounts(db), `${told} wrote to the database`).toEqual(counts)
          expect(databaseDigest(db), `${told} wrote to the database`).toBe(before)
        }
        expect(databaseDigest(db), 'the tries wrote to the database').toBe(before)
      } catch (failure) {
        attackSide = undefined
        throw failure
      }
    },
  )
})

describe('the sweep itself', () => {
  test('an id field it cannot place stops it with the endpoint and the field named', async () => {
    const [main] = registeredEndpoints(probe)
    const widget = { ...main, url: '/pos-agent-web/widget-detail', path: '/widget-detail' }
    expect(() => classify([{ ...widget, params: z.object({ widgetId: z.string() }) }])).toThrow(
      /\/pos-agent-web\/widget-detail "widgetId"/,
    )
    // a bare id takes its kind from the words of the path, and so does a new endpoint's
    expect(classify([{ ...widget, path: '/address-detail', params: z.object({ id: z.string() }) }])[0].ids).toEqual([
      { field: 'id', kind: 'address', list: false },
    ])
    expect(() => classify([{ ...widget, params: z.object({ id: z.string() }) }])).toThrow(/widget-detail "id"/)
    // the points API's records are its own: a bare id there is never read off the main API's words
    const points = { ...widget, api: 'points' as const, url: '/point-redeem/app/cash-out-apply-record-page' }
    expect(() =>
      classify([{ ...points, path: '/cash-out-apply-record-page', params: z.object({ id: z.string() }) }]),
    ).toThrow(/point-redeem\/app\/cash-out-apply-record-page "id"/)
  })

  test('an endpoint that hands out any agent’s address is caught', async () => {
    const app = await freshApp()
    const params = z.object({ id: z.coerce.number() })
    const leaky: Endpoint<typeof params> = { path: '/address-detail' }
    mainEndpoint(app, leaky, { params, auth: true, answer: z.unknown() }, input => ({
      data: app.sandbox.db.prepare('SELECT * FROM addresses WHERE id = ?').get(input.id) ?? null,
    }))
    const [entry] = classify(registeredEndpoints(app).filter(e => e.path === leaky.path))
    const side = await signInBoth(app)
    const form = await ownerForm(side, entry)
    const [attack] = attackForms(side, entry, form)
    const answer = await call(app, entry.endpoint.url, attack.form, side.attacker)
    expect(codeOf(answer) !== 0 || isEmpty(answer)).toBe(false)
  })
})
