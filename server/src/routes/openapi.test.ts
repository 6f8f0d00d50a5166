/*
 * Checks the OpenAPI document and its reference page against a running test server. The document
 * is fetched over HTTP and compared with the endpoint registry, then real answers are held against
 * their documented schemas. `misfit` does that comparison and has its own tests, since a check
 * that accepted everything would let the others pass. Most tests share one server; the production
 * test builds and closes its own.
 */
import { describe, expect, test } from 'vitest'
import { z } from 'zod'
import { contentPolicy } from '../security/headers.ts'
import { buildTestApp, useTestApp } from '../testing/index.ts'
import { registeredEndpoints } from './endpoint.ts'
import { catalogueEntries, typeText } from './openapi.ts'

type Schema = Record<string, unknown>

/** Where a value breaks a JSON schema (the parts the document uses), or '' when it fits. */
function misfit(value: unknown, schema: Schema, at = '$'): string {
  // A union is decided here alone: one fitting branch is enough, and keywords beside it are not
  // looked at. The message names the place but not why each branch failed.
  for (const key of ['oneOf', 'anyOf'] as const)
    if (Array.isArray(schema[key]))
      return (schema[key] as Schema[]).some(s => !misfit(value, s, at)) ? '' : `${at}: fits none of ${key}`
  if ('const' in schema && value !== schema.const) return `${at}: not ${JSON.stringify(schema.const)}`
  // `type` may be one name, a list or absent. Absent gives an empty list, which lets any type
  // through.
  const types = [schema.type].flat().filter(Boolean) as string[]
  const typeOf = (v: unknown) =>
    v === null ? 'null' : Array.isArray(v) ? 'array' : Number.isInteger(v) ? 'integer' : typeof v
  // The value 3 counts as an integer and also fits `number`; 3.5 is only a `number` and fails
  // where an integer is documented.
  if (types.length && !types.some(t => t === typeOf(value) || (t === 'number' && typeOf(value) === 'integer')))
    return `${at}: ${typeOf(value)} where the document says ${types.join('|')}`
  // The first bad item is reported with its index, as in `$.data[1]`. An empty array fits.
  if (Array.isArray(value) && schema.items)
    return value.map((v, i) => misfit(v, schema.items as Schema, `${at}[${i}]`)).find(Boolean) ?? ''
  if (value && typeof value === 'object' && !Array.isArray(value) && schema.properties) {
    const properties = schema.properties as Record<string, Schema>
    const record = value as Record<string, unknown>
    // A key holding null counts as present here; whether null is allowed is settled by the field's
    // own type further down.
    const missing = ((schema.required as string[]) ?? []).find(k => !(k in record))
    if (missing) return `${at}.${missing}: missing`
    // Unknown keys are a misfit only where the schema forbids them outright; otherwise they are
    // passed over.
    const extra = Object.keys(record).find(k => !(k in properties))
    if (extra && schema.additionalProperties === false) return `${at}.${extra}: not in the document`
    return (
      Object.keys(record)
        .filter(k => k in properties)
        .map(k => misfit(record[k], properties[k], `${at}.${k}`))
        .find(Boolean) ?? ''
    )
  }
  // Limits, patterns and `enum` are not compared, so an empty result speaks for shape, types and
  // constants only.
  return ''
}

/**
 * Just the parts of an operation that these tests read.
 */
interface Operation {
  security?: unknown[]
  description?: string
  requestBody: { content: Record<string, { schema: Schema }> }
  responses: Record<string, { content: Record<string, { schema: { oneOf?: Schema[] } }> }>
}

const server = useTestApp()
const openDocument = async () => {
  const res = await server.app.inject({ method: 'GET', url: '/openapi.json' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return res.json() as { openapi: string; paths: Record<string, { post: Operation }>; components: Schema }
}
/**
 * Works for form-encoded operations only; the avatar upload has multipart content and is read
 * directly.
 */
const formOf = (op: Operation) => op.requestBody.content['application/x-www-form-urlencoded'].schema
/**
 * The success envelope comes first in `oneOf` and the refusal second. A catalogue entry that isn't
 * served has an empty schema without `oneOf`, so it must be skipped before this is called.
 */
const successOf = (op: Operation) => op.responses[200].content['application/json'].schema.oneOf![0]

describe('the document of both APIs', () => {
  test('holds every catalogue endpoint; what the server serves, with its fields, answer and session rule', async () => {
    const document = await openDocument()
    expect(document.openapi).toBe('3.1.0')
    expect(document.components.securitySchemes).toEqual({
      session: expect.objectContaining({ type: 'apiKey', in: 'header', name: 'AUTHORIZATION' }),
    })
    const registered = new Map(registeredEndpoints(server.app).map(e => [e.url, e]))
    for (const entry of catalogueEntries()) {
      const op = document.paths[entry.url]?.post
      expect(op, `${entry.group}.${entry.key} ${entry.url}`).toBeDefined()
      // a route served outside the registry would be missing from the document's details
      const served = server.app.hasRoute({ method: 'POST', url: entry.url })
      const e = registered.get(entry.url)
      // Being routed and being registered must agree both ways, since the document takes its
      // details from the registry.
      expect(Boolean(e), `${entry.url} is served but not in the endpoint registry`).toBe(served)
      // Entries that aren't served have only a placeholder in the document, with no fields to
      // compare.
      if (!e) continue

      const shape = (e.params as z.ZodObject).shape as Record<string, z.ZodType>
      const form = formOf(op)
      expect(Object.keys(form.properties as Schema).sort(), entry.url).toEqual(Object.keys(shape).sort())
      // Required is found by behaviour: a field counts when its schema refuses `undefined`. One
      // with an accepted default is therefore optional. Both sides are sorted because order
      // doesn't matter.
      const required = Object.keys(shape).filter(k => !shape[k].safeParse(undefined).success)
      expect([...((form.required as string[]) ?? [])].sort(), entry.url).toEqual(required.sort())

      const success = successOf(op)
      const fields = success.properties as Record<string, Schema>
      // The two APIs name their code field differently, and the field for extra totals further
      // down differs too.
      const codeField = entry.api === 'points' ? 'code' : 'errorCode'
      expect(fields[codeField], entry.url).toMatchObject({ const: 0 })
      expect(Object.keys(fields), entry.url).toEqual(expect.arrayContaining(['errorMsg', 'data', 'total']))
      if (e.extra) expect(fields[entry.api === 'points' ? 'topData' : 'extraData'], entry.url).toBeDefined()
      // An open operation must carry an empty list, not lack the key.
      expect(op.security, `${entry.url} session`).toEqual(e.auth ? [{ session: [] }] : [])
    }
  })

  test('holds the avatar upload as a multipart picture behind the session', async () => {
    // The upload is added to the document apart from the catalogue, so the loop above never
    // reaches it.
    const op = (await openDocument()).paths['/pos-agent-web/modity-avatar'].post
    expect(op.security).toEqual([{ session: [] }])
    expect(op.requestBody.content['multipart/form-data'].schema).toMatchObject({ required: ['uploadFile'] })
    expect(successOf(op)).toMatchObject({ properties: { data: { type: 'string' } } })
  })

  // real answers of the sandbox fit the document, so the document says what the server does
  test.each([
    ['a paged list with totals beside it', '/pos-agent-web/my-notify-page', { type: 1 }],
    ['a record', '/pos-agent-web/my-wallet2', {}],
    ['a list of terminals', '/pos-agent-web/my-pos-machine-page', {}],
    ['figures beside data', '/pos-agent-web/daily-income-detail', {}],
    ['an open endpoint', '/pos-agent-web/product-page', {}],
    ['the points API with its totals', '/point-redeem/app/order-list-page', {}],
    ['a refusal', '/pos-agent-web/order-detail', { orderId: 999_999 }],
  ])('%s: %s fits its documented answer', async (_case, url, fields) => {
    const document = await openDocument()
    const token = await server.signIn()
    const answer = (await server.post(url, fields, token)).json()
    // The whole schema is used, not only the success branch, so the refusal case can fit through
    // the second one.
    expect(misfit(answer, document.paths[url].post.responses[200].content['application/json'].schema)).toBe('')
  })

  test('an expired session’s -102 fits the documented refusal, and so does a refused form', async () => {
    const document = await openDocument()
    const op = document.paths['/pos-agent-web/pos-return'].post
    const refusal = op.responses[200].content['application/json'].schema.oneOf![1]
    const expired = (await server.post('/pos-agent-web/pos-return', { posIds: '1' }, 'no-such-token')).json()
    expect(expired.errorCode).toBe(-102)
    expect(misfit(expired, refusal)).toBe('')
    // The two branches must stay distinguishable: -102 breaks the success envelope's constant 0.
    expect(misfit(expired, successOf(op))).not.toBe('')
  })

  test.each([
    ['a missing required field', { data: [] }, '$.posIds: missing'],
    ['a record answer where a list is documented', { posIds: '1', data: { id: 1 } }, 'where the document says array'],
  ])('the fit check catches %s', (_case, value, message) => {
    // The first value lacks `posIds` and stops there. The second passes that step and fails at
    // `$.data`, where an object stands in place of an array.
    const schema = {
      type: 'object',
      required: ['posIds'],
      properties: { posIds: { type: 'string' }, data: { type: 'array', items: { type: 'object' } } },
    }
    expect(misfit(value, schema)).toContain(message)
  })
})

describe('the reference page', () => {
  test('lists every endpoint with its fields and answers, under the content policy, with no script', async () => {
    const document = await openDocument()
    const short = await server.app.inject({ method: 'GET', url: '/openapi' })
    expect([short.statusCode, short.headers.location]).toEqual([302, '/openapi.html'])
    const res = await server.app.inject({ method: 'GET', url: '/openapi.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const policy = contentPolicy([])
    expect(res.headers['content-security-policy']).toContain(`script-src ${policy['script-src'].join(' ')}`)
    const html = res.body
    // Absolute addresses are refused too, except those starting with `json-schema`. The page's own
    // relative link to the document passes.
    expect(html).not.toMatch(/<script|<link|src=|https?:\/\/(?!json-schema)/)
    for (const url of Object.keys(document.paths)) expect(html).toContain(`POST ${url}</code>`)
    // Cuts from the section's opening tag to the next closing one, which works because sections
    // aren't nested. An unknown id leaves only the last character of the page, so the match after
    // it fails.
    const section = (id: string) => html.slice(html.indexOf(`<section id="${id}">`)).split('</section>')[0]
    // the fields of a form and of an answer, by name, each in its endpoint's own section
    expect(section('pos.posDistribute')).toMatch(/<code>targetId<\/code>[\s\S]*<code>posIds<\/code>.*ids joined by/)
    expect(section('message.messageList')).toMatch(/<code>msgContent<\/code>[\s\S]*<code>sysNum<\/code>/)
    // what an answer carries beside data, and a field's limits
    expect(section('message.messageDaily')).toContain('<code>dailyIncome</code>: string')
    expect(section('user.avatarUpload')).toContain('<code>uploadFile</code>')
    // Pins the order of the notes as well: required first, then the lower and the upper limit,
    // joined by semicolons.
    expect(section('address.addressAdd')).toMatch(
      /<code>receiver<\/code><\/td><td>string<\/td><td>required; at least 1 characters?; at most 40 characters/,
    )
  })

  test('outside production only; the document is served in production too', async () => {
    // The page routes are chosen when the app is built, so production mode needs an app of its
    // own.
    const { app } = await buildTestApp({ mode: 'production' })
    try {
      expect((await app.inject({ method: 'GET', url: '/openapi.html' })).statusCode).toBe(404)
      expect((await app.inject({ method: 'GET', url: '/openapi' })).statusCode).toBe(404)
      expect((await app.inject({ method: 'GET', url: '/openapi.json' })).statusCode).toBe(200)
    } finally {
      // Runs even when an expectation fails, so the extra app doesn't outlive the test.
      await app.close()
    }
  })

  test.each([
    [{ type: 'array', items: { type: 'number' } }, 'number[]'],
    [{ enum: [1, 2] }, '1 | 2'],
    [{ anyOf: [{ type: 'string' }, { type: 'null' }] }, 'string | null'],
    [{ type: 'object', properties: { id: {}, name: {} } }, '{ id, name }'],
    [{}, 'any'],
  ])('writes the schema %o as %s', (schema, text) => {
    // An object is written with its field names only, and a schema that says nothing becomes
    // `any`.
    expect(typeText(schema)).toBe(text)
  })
})
