import { api, AVATAR_UPLOAD_PATH, avatarUploadAnswer, MAIN_BASE_PATH, POINTS_BASE_PATH } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { registeredEndpoints, type RegisteredEndpoint } from './endpoint.ts'

// The open contract: an OpenAPI 3.1 document of both APIs, made from the schemas the server checks
// and writes with, so a back-end team can build the real servers against it. Parameters are the
// form fields of a POST body; every answer is the envelope around the endpoint's `data`.

type JsonSchema = Record<string, unknown>

/** One catalogue entry: its group and key, the API it belongs to, its whole address. */
export interface CatalogueEntry {
  group: string
  key: string
  api: 'main' | 'points'
  url: string
}

/** Every endpoint of the catalogue, in its order. */
export function catalogueEntries(): CatalogueEntry[] {
  return Object.entries(api).flatMap(([group, endpoints]) =>
    Object.entries(endpoints as Record<string, { path: string }>).map(([key, endpoint]) => {
      const points = group === 'point'
      return {
        group,
        key,
        api: points ? ('points' as const) : ('main' as const),
        url: (points ? POINTS_BASE_PATH : MAIN_BASE_PATH) + endpoint.path,
      }
    }),
  )
}

function jsonSchema(schema: z.ZodType, io: 'input' | 'output'): JsonSchema {
  const { $schema: _draft, ...rest } = z.toJSONSchema(schema, {
    target: 'draft-2020-12',
    io,
    // a check written in code (a refinement, a transform) has no JSON form: the field stays open
    unrepresentable: 'any',
    // An integer field takes a number or its decimal digits; the document says integer, as a form
    // sends it, with the default that the reading of its text would otherwise hide.
    override: ({ zodSchema, jsonSchema: out }) => {
      if (out.type === 'integer') delete out.anyOf
      const def = zodSchema._zod.def
      if (io === 'input' && def.type === 'default' && !('default' in out))
        out.default = (def as z.core.$ZodDefaultDef).defaultValue
    },
  }) as JsonSchema
  return rest
}

/**
 * The form fields. A field is required when the server refuses the form without it: a field whose
 * empty default the check then refuses ("请选择接收伙伴") is required, whatever its default says.
 */
function formSchema(params: z.ZodType): JsonSchema {
  const schema = jsonSchema(params, 'input')
  if (!(params instanceof z.ZodObject)) return schema
  const shape = params.shape as Record<string, z.ZodType>
  const required = Object.keys(shape).filter(name => !shape[name].safeParse(undefined).success)
  const properties = schema.properties as Record<string, JsonSchema> | undefined
  for (const name of required) if (properties?.[name]) delete properties[name].default
  for (const [name, field] of Object.entries(properties ?? {}))
    if (/^ids$|Ids$/.test(name) && field.type === 'string') field.description ??= 'ids joined by ","'
  const { required: _said, ...rest } = schema
  return required.length ? { ...rest, required } : rest
}

/** The envelope of a success: the code field, the message, `data` and, where the endpoint has them, the totals. */
function answerSchema(e: RegisteredEndpoint): JsonSchema {
  const envelope = z.object({
    [e.codeField]: z.literal(0),
    errorMsg: z.string(),
    data: e.answer,
    total: z.number().int().optional().describe('rows of the whole result, on paged endpoints'),
    ...(e.extra && { [e.extraField]: e.extra.optional() }),
    ...e.beside?.shape,
  })
  return jsonSchema(envelope, 'output')
}

function refusalSchema(codeField: RegisteredEndpoint['codeField']): JsonSchema {
  return jsonSchema(
    z.object({
      [codeField]: z.number().int().describe('-102: the session expired or is unknown; any other value but 0: refused'),
      errorMsg: z.string().describe('the message to show'),
    }),
    'output',
  )
}

const API_TITLES = {
  main: `the agent server, under ${MAIN_BASE_PATH}; answers carry errorCode`,
  points: `the points redemption server, under ${POINTS_BASE_PATH}; answers carry code`,
}

/** The OpenAPI 3.1 document of both APIs as this server serves them. */
export function openApiDocument(endpoints: readonly RegisteredEndpoint[]): JsonSchema {
  const served = new Map(endpoints.map(e => [e.url, e]))
  const paths: Record<string, unknown> = {}
  for (const entry of catalogueEntries()) {
    const e = served.get(entry.url)
    const operation: JsonSchema = {
      operationId: `${entry.group}.${entry.key}`,
      tags: [entry.api === 'points' ? 'points API' : 'main API', entry.group],
      summary: `${entry.group}.${entry.key}`,
    }
    if (!e) {
      paths[entry.url] = {
        post: {
          ...operation,
          security: [],
          description: 'In the catalogue, not yet served by the sandbox: fields and answer still open.',
          requestBody: { content: { 'application/x-www-form-urlencoded': { schema: { type: 'object' } } } },
          responses: { 200: { description: 'the envelope', content: { 'application/json': { schema: {} } } } },
        },
      }
      continue
    }
    paths[entry.url] = {
      post: {
        ...operation,
        // an open operation says so: the document names no scheme for all of them
        security: e.auth ? [{ session: [] }] : [],
        ...(e.secret && {
          description:
            'Checks a secret: each client address gets a few tries a minute; beyond them the envelope refuses with "操作过于频繁，请N秒后再试" (HTTP 200, as every answer).',
        }),
        requestBody: {
          required: true,
          content: { 'application/x-www-form-urlencoded': { schema: formSchema(e.params) } },
        },
        responses: {
          200: {
            description: `the envelope: ${e.codeField} 0 with the answer, or a refusal`,
            content: {
              'application/json': { schema: { oneOf: [answerSchema(e), refusalSchema(e.codeField)] } },
            },
          },
        },
      },
    }
  }
  // the one upload: a picture as multipart, outside the catalogue's form-encoded endpoints
  paths[AVATAR_UPLOAD_PATH] = {
    post: {
      operationId: 'user.avatarUpload',
      tags: ['main API', 'user'],
      summary: 'user.avatarUpload',
      description:
        'The agent’s new avatar: one picture (PNG, JPEG, GIF or WebP; a GIF is kept as its first frame in PNG); ' +
        '`data` is its address.',
      security: [{ session: [] }],
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              properties: { uploadFile: { type: 'string', contentMediaType: 'application/octet-stream' } },
              required: ['uploadFile'],
            },
          },
        },
      },
      responses: {
        200: {
          description: 'the envelope: errorCode 0 with the answer, or a refusal',
          content: {
            'application/json': {
              schema: {
                oneOf: [
                  jsonSchema(
                    z.object({ errorCode: z.literal(0), errorMsg: z.string(), data: avatarUploadAnswer }),
                    'output',
                  ),
                  refusalSchema('errorCode'),
                ],
              },
            },
          },
        },
      },
    },
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'QuenvarPro server APIs',
      version: '1.0.0',
      description:
        'Every request is an HTTP POST with form-encoded fields (lists of ids joined by ","); every answer is a ' +
        `JSON envelope. Main API: ${API_TITLES.main}. Points API: ${API_TITLES.points}.`,
    },
    servers: [{ url: '/' }],
    tags: [
      { name: 'main API', description: API_TITLES.main },
      { name: 'points API', description: API_TITLES.points },
    ],
    components: {
      securitySchemes: {
        session: {
          type: 'apiKey',
          in: 'header',
          name: 'AUTHORIZATION',
          description: 'the session token that sign-in answers; without a live one the answer is code -102',
        },
      },
    },
    paths,
  }
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A schema as a short readable type: "string", "number[]", "1 | 2", "{ id, name }". */
export function typeText(schema: unknown): string {
  if (!schema || typeof schema !== 'object') return 'any'
  const s = schema as JsonSchema
  if (Array.isArray(s.enum)) return s.enum.map(v => JSON.stringify(v)).join(' | ')
  if ('const' in s) return JSON.stringify(s.const)
  for (const key of ['anyOf', 'oneOf'] as const)
    if (Array.isArray(s[key])) return (s[key] as unknown[]).map(typeText).join(' | ')
  if (s.type === 'array') return `${typeText(s.items)}[]`
  if (s.type === 'object' && s.properties) return `{ ${Object.keys(s.properties).join(', ')} }`
  if (Array.isArray(s.type)) return s.type.join(' | ')
  return typeof s.type === 'string' ? s.type : 'any'
}

function fieldRows(schema: unknown): string {
  const s = (schema ?? {}) as JsonSchema
  const properties = (s.properties ?? {}) as Record<string, JsonSchema>
  const required = new Set((s.required as string[] | undefined) ?? [])
  const names = Object.keys(properties)
  if (!names.length) return '<p class="none">none</p>'
  const rows = names.map(name => {
    const p = properties[name]
    const notes = [
      required.has(name) ? 'required' : 'optional',
      ...fieldNotes(p),
      typeof p.description === 'string' ? p.description : '',
    ].filter(Boolean)
    return `<tr><td><code>${escape(name)}</code></td><td>${escape(typeText(p))}</td><td>${escape(notes.join('; '))}</td></tr>`
  })
  return `<table><thead><tr><th>field</th><th>type</th><th>notes</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
}

const FIELD_NOTES: Array<[string, (v: unknown) => string]> = [
  ['default', v => `default ${JSON.stringify(v)}`],
  ['minimum', v => `≥ ${String(v)}`],
  ['maximum', v => `≤ ${String(v)}`],
  ['minLength', v => `at least ${String(v)} characters`],
  ['maxLength', v => `at most ${String(v)} characters`],
  ['pattern', v => `matches ${String(v)}`],
]

/** What a field's schema says beyond its type, in a few words (limits beyond the safe integers left out). */
function fieldNotes(p: JsonSchema): string[] {
  return FIELD_NOTES.filter(([key]) => key in p && !(typeof p[key] === 'number' && Math.abs(p[key]) > 2 ** 52)).map(
    ([key, say]) => say(p[key]),
  )
}

/** A payload: its fields when it is a record or a list of records, else its type. */
function payloadText(name: string, schema: JsonSchema | undefined): string {
  const record = schema?.type === 'array' ? (schema.items as JsonSchema | undefined) : schema
  const head = `<p><code>${escape(name)}</code>: ${escape(typeText(schema))}</p>`
  return record?.type === 'object' && record.properties ? head + fieldRows(record) : head
}

/** An answer: `data`, and what else the envelope carries (`extraData`, `topData`, figures beside `data`). */
function answerText(envelope: JsonSchema): string {
  const properties = (envelope.properties ?? {}) as Record<string, JsonSchema>
  const beside = Object.keys(properties).filter(k => !['errorCode', 'code', 'errorMsg', 'data', 'total'].includes(k))
  return [payloadText('data', properties.data), ...beside.map(k => payloadText(k, properties[k]))].join('')
}

/** The reference page: every endpoint with its fields and its answer, drawn from the document. */
export function referencePage(document: JsonSchema): string {
  const paths = document.paths as Record<string, { post: JsonSchema }>
  const sections = Object.entries(paths).map(([url, { post }]) => {
    const body = post.requestBody as { content: Record<string, { schema: JsonSchema }> }
    const params = Object.values(body.content)[0].schema
    const answers = (post.responses as Record<string, { content: Record<string, { schema: JsonSchema }> }>)[200]
    const oneOf = answers.content['application/json'].schema.oneOf as JsonSchema[] | undefined
    const locked = (post.security as unknown[] | undefined)?.length
      ? '<span class="tag">session</span>'
      : '<span class="tag open">open</span>'
    return `<section id="${escape(String(post.operationId))}">
<h2><code>POST ${escape(url)}</code> ${locked}</h2>
<p class="key">${escape(String(post.summary))}${post.description ? ` · ${escape(String(post.description))}` : ''}</p>
<h3>Fields</h3>${fieldRows(params)}
<h3>Answer</h3>${oneOf ? answerText(oneOf[0]) : '<p class="none">open</p>'}
</section>`
  })
  const info = document.info as { title: string; description: string }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(info.title)}</title>
<style>
body{font:14px/1.5 system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#222}
h1{font-size:22px}h2{font-size:16px;margin:0}h3{font-size:13px;margin:12px 0 4px;color:#555}
section{border-top:1px solid #ddd;padding:16px 0}code{font-family:ui-monospace,monospace}
table{border-collapse:collapse;width:100%}th,td{text-align:left;border-bottom:1px solid #eee;padding:4px 8px;vertical-align:top}
.tag{font-size:12px;background:#fde8e8;color:#a11;border-radius:4px;padding:1px 6px}.tag.open{background:#e6f4ea;color:#176}
.key,.none{color:#666;margin:4px 0}
</style></head><body>
<h1>${escape(info.title)}</h1><p>${escape(info.description)}</p>
<p>The machine-readable document: <a href="/openapi.json">/openapi.json</a> (OpenAPI 3.1).</p>
${sections.join('\n')}
</body></html>`
}

/** GET /openapi.json everywhere; the reference page at /openapi.html outside production. */
export function openApiRoutes(app: FastifyInstance): void {
  let document: JsonSchema | undefined
  // made at the first request: by then every route plugin has registered its endpoints
  const current = () => (document ??= openApiDocument(registeredEndpoints(app)))
  app.get('/openapi.json', (_request, reply) => reply.type('application/json; charset=utf-8').send(current()))
  if (app.sandbox.settings.mode !== 'production') {
    app.get('/openapi.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(referencePage(current())))
    app.get('/openapi', (_request, reply) => reply.redirect('/openapi.html'))
  }
}
