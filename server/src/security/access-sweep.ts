// The access-control sweep: every endpoint that takes the id of something an agent owns is called
// as another agent with the owner's ids, and must refuse or answer nothing, leaving the database as
// it was. The endpoints come from what the server registered and their id fields from their
// parameter schemas, so an endpoint added later is swept without being named anywhere; a field that
// looks like an id and that the sweep cannot place fails the sweep until it is placed here.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Db } from '../db/database.ts'
import { holdings } from '../db/repos/holdings.ts'
import { tables } from '../db/repos/tables.ts'
import type { RegisteredEndpoint } from '../registered-endpoint.ts'

/** A field name that carries an identifier: `id`, `ids`, `sn`, `…Id`, `…Ids`, `…Sn`, `snBegin` … */
export const ID_LIKE = /^(ids?|sn)$|[a-z0-9](Id|Ids|Sn)$|^sn[A-Z]/

/**
 * What one account holds of a kind, one of each state where states differ. With `viewerId`: only
 * what that other account may not reach itself.
 */
type Holdings = (db: Db, accountId: number, viewerId?: number) => string[]

interface Kind {
  /** owned: held by one agent and never to be reached by another; public: the same for everybody */
  owned: boolean
  holdings: Holdings
}

const ids = (list: Array<string | number>) => list.map(String)
const ofAccount =
  (pick: (of: ReturnType<typeof holdings>) => (accountId: number) => Array<string | number>): Holdings =>
  (db, accountId) =>
    ids(pick(holdings(db))(accountId))
const ofEverybody =
  (pick: (of: ReturnType<typeof holdings>) => () => number[]): Holdings =>
  db =>
    ids(pick(holdings(db))())

/** The kinds of things an id can name, and where each account's ones are. */
const kindTable = {
  terminal: { owned: true, holdings: ofAccount(of => of.terminals) },
  terminalSn: { owned: true, holdings: ofAccount(of => of.terminalSns) },
  card: { owned: true, holdings: ofAccount(of => of.bankCards) },
  address: { owned: true, holdings: ofAccount(of => of.addresses) },
  order: { owned: true, holdings: ofAccount(of => of.shopOrders) },
  cartRow: { owned: true, holdings: ofAccount(of => of.cartRows) },
  notice: { owned: true, holdings: ofAccount(of => of.notices) },
  cashOut: { owned: true, holdings: ofAccount(of => of.cashOuts) },
  /**
   * The members of an agent's team. Asked on behalf of someone else: only those the other may not
   * reach (neither the other nor anyone below the other), and the agent itself.
   */
  partner: {
    owned: true,
    holdings: (db, accountId, viewerId) => {
      const mine = holdings(db).team(accountId)
      if (viewerId === undefined) return ids(mine.slice(0, 3))
      const reach = new Set([viewerId, ...holdings(db).team(viewerId)])
      return ids([...mine.filter(id => !reach.has(id)).slice(0, 3), accountId])
    },
  },
  merchant: { owned: true, holdings: ofAccount(of => of.merchants) },
  brand: { owned: false, holdings: ofEverybody(of => of.brands) },
  productSpec: { owned: false, holdings: ofEverybody(of => of.productSpecs) },
  product: { owned: false, holdings: ofEverybody(of => of.products) },
  course: { owned: false, holdings: ofEverybody(of => of.courses) },
  poster: { owned: false, holdings: ofEverybody(of => of.posters) },
  pointBank: { owned: false, holdings: ofEverybody(of => of.pointBanks) },
  /** the caller's own device's push id, given at sign-in */
  pushClient: { owned: false, holdings: () => [] },
} satisfies Record<string, Kind>

export type KindName = keyof typeof kindTable
export const KINDS: Record<KindName, Kind> = kindTable

/** Field names that say what they name wherever they appear. */
const FIELD_KINDS: Record<string, KindName> = {
  posId: 'terminal',
  posIds: 'terminal',
  snBegin: 'terminalSn',
  snEnd: 'terminalSn',
  sn: 'terminalSn',
  cardId: 'card',
  addressId: 'address',
  orderId: 'order',
  orderIds: 'order',
  shopCartId: 'cartRow',
  shopCartIds: 'cartRow',
  userId: 'partner',
  targetId: 'partner',
  merchantId: 'merchant',
  brandId: 'brand',
  brandIds: 'brand',
  productSpecId: 'productSpec',
  productId: 'product',
  courseId: 'course',
  posterId: 'poster',
  bankId: 'pointBank',
  clientId: 'pushClient',
}

/**
 * For a bare `id` or `ids` of the main API, the words of the path name the thing: "/del-bank-card"
 * a card. The points API keeps its own records (its cash-outs are not the main API's), so a bare id
 * there is placed by hand.
 */
const POINTS_PATH_KINDS: Array<[RegExp, KindName]> = []
const PATH_KINDS: Array<[RegExp, KindName]> = [
  [/\bbank-card\b/, 'card'],
  [/\baddress\b/, 'address'],
  [/\bnotify\b/, 'notice'],
  [/\bcash-out\b/, 'cashOut'],
  [/\bshop-cart\b/, 'cartRow'],
  [/\border\b/, 'order'],
  [/\bmerchant\b/, 'merchant'],
  [/\bpos\b/, 'terminal'],
]

/** The kind an id-like field names on an endpoint, or undefined when the sweep cannot tell. */
export function kindOf(endpoint: Pick<RegisteredEndpoint, 'api' | 'path'>, field: string): KindName | undefined {
  if (FIELD_KINDS[field]) return FIELD_KINDS[field]
  const byPath = endpoint.api === 'points' ? POINTS_PATH_KINDS : PATH_KINDS
  if (field === 'id' || field === 'ids') return byPath.find(([words]) => words.test(endpoint.path))?.[1]
  return undefined
}

export interface IdField {
  field: string
  kind: KindName
  /** a list of ids joined by "," */
  list: boolean
}

export interface SweptEndpoint {
  endpoint: RegisteredEndpoint
  ids: IdField[]
}

function shapeOf(schema: z.ZodType): Record<string, z.ZodType> {
  return schema instanceof z.ZodObject ? (schema.shape as Record<string, z.ZodType>) : {}
}

/**
 * The endpoints' id fields, placed. Throws one message naming every id-like field that the sweep
 * cannot place, so a new endpoint with a new kind of id stops the sweep instead of slipping past it.
 */
export function classify(endpoints: readonly RegisteredEndpoint[]): SweptEndpoint[] {
  const unplaced: string[] = []
  const swept = endpoints.map(endpoint => {
    const ids: IdField[] = []
    for (const field of Object.keys(shapeOf(endpoint.params))) {
      if (!ID_LIKE.test(field)) continue
      const kind = kindOf(endpoint, field)
      if (kind) ids.push({ field, kind, list: /ids$/i.test(field) })
      else unplaced.push(`${endpoint.url} "${field}"`)
    }
    return { endpoint, ids }
  })
  if (unplaced.length)
    throw new Error(
      `the access sweep cannot tell what these fields name: ${unplaced.join(', ')}. ` +
        'Place them in FIELD_KINDS (or PATH_KINDS / POINTS_PATH_KINDS for a bare id) of server/src/security/access-sweep.ts',
    )
  return swept
}

/** The endpoints that take an id of something an agent owns (an open one among them is a leak by itself). */
export const ownedIds = (swept: SweptEndpoint[]) => swept.filter(s => s.ids.some(f => KINDS[f.kind].owned))

/**
 * A digest of every row of every table: two equal digests mean nothing was written. An unchanged
 * table reads the same every time.
 */
export function databaseDigest(db: Db): string {
  const hash = createHash('sha256')
  for (const table of tables(db).names()) {
    hash.update(`\u0000${table}\u0000`)
    hash.update(tables(db).rowsText(table))
  }
  return hash.digest('hex')
}

/** The number of rows of every table: where a write went, for a readable failure. */
export function tableCounts(db: Db): Record<string, number> {
  return Object.fromEntries(
    tables(db)
      .names()
      .map(t => [t, tables(db).count(t)]),
  )
}

const SAMPLE_TEXTS = ['100', '1', '2', '13800000002', '张三', '2026-01-01', '2026-01', 'abc123']

/** A value a required field accepts: the first of its options, else the first sample it takes. */
export function sampleValue(schema: z.ZodType): string | undefined {
  if (schema instanceof z.ZodEnum) return String(schema.options[0])
  return SAMPLE_TEXTS.find(text => schema.safeParse(text).success)
}

/** Whether a field may be left out of the form. */
export const isOptional = (schema: z.ZodType) => schema.safeParse(undefined).success

/** A form's fields besides the id fields: the required ones with a value they take. */
export function fillerFields(endpoint: RegisteredEndpoint): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, schema] of Object.entries(shapeOf(endpoint.params))) {
    if (ID_LIKE.test(name) || isOptional(schema)) continue
    const value = sampleValue(schema)
    if (value === undefined) throw new Error(`${endpoint.url}: no sample value fits the field "${name}"`)
    fields[name] = value
  }
  return fields
}

interface Envelope {
  errorCode?: number
  code?: number
  data?: unknown
  total?: number
}

/** A form-encoded POST as the phone sends it. */
export async function call(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  token: string,
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
  })
  return res.json() as Envelope
}

export const codeOf = (answer: Envelope) => Number(answer.errorCode ?? answer.code)

/** An answer that tells nothing: no rows, no record. */
export function isEmpty(answer: Envelope): boolean {
  const { data, total } = answer
  const emptyData =
    data === null ||
    data === undefined ||
    data === '' ||
    data === 0 ||
    (Array.isArray(data) && data.length === 0) ||
    (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0)
  return emptyData && (total === undefined || total === 0)
}
