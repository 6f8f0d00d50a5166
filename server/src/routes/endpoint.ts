import {
  MAIN_BASE_PATH,
  OK,
  POINTS_BASE_PATH,
  SESSION_EXPIRED,
  type AnswerOf,
  type Endpoint,
  type ExtraOf,
} from '@quenvar/contract'
import multipart from '@fastify/multipart'
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Account } from '../db/repos/accounts.ts'
import { ApiError, MSG } from '../errors.ts'
import { pageFrom, type Page } from '../paging.ts'
import type { RegisteredEndpoint } from '../registered-endpoint.ts'
import type { Sandbox } from '../sandbox.ts'
import { findSession, tokenOf, type LiveSession } from '../services/session.ts'
import { envelopeSchema } from './response-schema.ts'

export { ApiError } from '../errors.ts'
export type { RegisteredEndpoint } from '../registered-endpoint.ts'

// Messages of checks the contract's helpers do not word themselves come out in Chinese too.
z.config(z.locales.zhCN())

/** The schema of an endpoint's form fields, as its catalogue entry names it. */
export type ParamsSchemaOf<E> = E extends Endpoint<infer S, unknown, unknown> ? S : never

export interface EndpointOptions<E extends Endpoint, Auth extends boolean> {
  /** the contract's schema of the form fields: the one the catalogue names for the endpoint */
  params: ParamsSchemaOf<E>
  /** true: a live session is required, otherwise the answer is -102 */
  auth: Auth
  /**
   * The contract's schema of `data`: the answer's response schema is made from it, so the answer
   * carries exactly the fields it lists. `z.unknown()` writes `data` as it is, for an answer that
   * cannot be described.
   */
  answer: z.ZodType<AnswerOf<E>>
  /** the same for `extraData`, on the endpoints that answer one */
  extra?: z.ZodType<ExtraOf<E>>
  /** the endpoint checks a secret (a password, a code): each client address gets few tries a minute */
  secret?: boolean
  /** the fields an answer carries at the top of the envelope beside `data`, for the one endpoint that has them */
  beside?: z.ZodObject
}

export interface EndpointContext<Auth extends boolean = boolean> extends Sandbox {
  request: FastifyRequest
  /** the signed-in account; on open endpoints null when the caller has no live session */
  account: Auth extends true ? Account : Account | null
  session: Auth extends true ? LiveSession : LiveSession | null
}

/** What a handler gives; the helper wraps it in the envelope. */
export interface EndpointAnswer<T = unknown, X = unknown> {
  data: T
  /** rows of the whole result, on paged endpoints */
  total?: number
  extraData?: X
  /** the fields that the options' `beside` lists, written beside `data` */
  beside?: Record<string, unknown>
}

export type EndpointHandler<E extends Endpoint, Auth extends boolean> = (
  input: z.output<ParamsSchemaOf<E>>,
  ctx: EndpointContext<Auth>,
) => EndpointAnswer<AnswerOf<E>, ExtraOf<E>> | Promise<EndpointAnswer<AnswerOf<E>, ExtraOf<E>>>

/** The form fields every paged endpoint carries. */
interface Paging {
  pageNum: number
  pageSize: number
}

/** An endpoint whose form fields include `pageNum` and `pageSize`. */
type PagedEndpoint = Endpoint<z.ZodType<Paging>, unknown, unknown>

/** What a paged handler gives: one page of rows and how many rows the whole result has. */
export interface PagedAnswer<T = unknown, X = unknown> extends EndpointAnswer<T, X> {
  total: number
}

/** A handler of a paged endpoint: it gets the rows asked for as `{ offset, limit }`. */
export type PagedHandler<E extends PagedEndpoint, Auth extends boolean> = (
  input: z.output<ParamsSchemaOf<E>>,
  ctx: EndpointContext<Auth>,
  page: Page,
) => PagedAnswer<AnswerOf<E>, ExtraOf<E>> | Promise<PagedAnswer<AnswerOf<E>, ExtraOf<E>>>

/** The points API's options: its lists carry their totals as `topData`. */
export interface PointsEndpointOptions<E extends Endpoint, Auth extends boolean> extends Omit<
  EndpointOptions<E, Auth>,
  'extra'
> {
  /** the contract's schema of `topData`, on the lists that answer totals */
  top?: z.ZodType<ExtraOf<E>>
}

/** What a points handler gives: `topData` in place of `extraData`. */
export interface PointsAnswer<T = unknown, X = unknown> {
  data: T
  total?: number
  topData?: X
}

export type PointsHandler<E extends Endpoint, Auth extends boolean> = (
  input: z.output<ParamsSchemaOf<E>>,
  ctx: EndpointContext<Auth>,
) => PointsAnswer<AnswerOf<E>, ExtraOf<E>> | Promise<PointsAnswer<AnswerOf<E>, ExtraOf<E>>>

/** A handler of a paged points endpoint. */
export type PointsPagedHandler<E extends PagedEndpoint, Auth extends boolean> = (
  input: z.output<ParamsSchemaOf<E>>,
  ctx: EndpointContext<Auth>,
  page: Page,
) =>
  | (PointsAnswer<AnswerOf<E>, ExtraOf<E>> & { total: number })
  | Promise<PointsAnswer<AnswerOf<E>, ExtraOf<E>> & { total: number }>

/** How one API wraps its answers: where it lives, its code field, its field of totals. */
interface Envelope {
  base: string
  codeField: RegisteredEndpoint['codeField']
  extraField: RegisteredEndpoint['extraField']
}

// Filled as the route plugins register, per server (plugins share the root's `sandbox`).
const registries = new WeakMap<object, RegisteredEndpoint[]>()

/** The endpoints of both APIs that this server registered, in the order they were registered. */
export function registeredEndpoints(app: FastifyInstance): readonly RegisteredEndpoint[] {
  return registries.get(app.sandbox) ?? []
}

/** Adds an endpoint to the registry; a route written without the helpers below must call it. */
export function rememberEndpoint(app: FastifyInstance, entry: RegisteredEndpoint): void {
  let list = registries.get(app.sandbox)
  if (!list) registries.set(app.sandbox, (list = []))
  list.push(entry)
}

function register<E extends Endpoint, Auth extends boolean>(
  { base, codeField, extraField }: Envelope,
  app: FastifyInstance,
  endpoint: E,
  options: EndpointOptions<E, Auth>,
  handler: EndpointHandler<E, Auth> | PointsHandler<E, Auth>,
): void {
  const refuse = (message: string, code = 1) => ({ [codeField]: code, errorMsg: message })
  const params = options.params as z.ZodType
  const schema = {
    response: { 200: envelopeSchema(codeField, options.answer, options.extra, extraField, options.beside) },
  }

  const config: FastifyContextConfig = options.secret ? { rateLimit: secretRateLimit(app) } : {}
  rememberEndpoint(app, {
    api: codeField === 'code' ? 'points' : 'main',
    path: endpoint.path,
    url: base + endpoint.path,
    params,
    answer: options.answer,
    extra: options.extra,
    codeField,
    extraField,
    auth: options.auth,
    secret: options.secret === true,
    ...(options.beside && { beside: options.beside }),
  })
  app.post(base + endpoint.path, { schema, config }, async request => {
    const sandbox = app.sandbox
    const session = findSession(sandbox, tokenOf(request.headers.authorization)) ?? null
    if (options.auth && !session) return refuse(MSG.sessionExpired, SESSION_EXPIRED)

    const body = request.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return refuse(MSG.badRequest)
    const parsed = params.safeParse(body)
    if (!parsed.success) return refuse(parsed.error.issues[0]?.message ?? MSG.badRequest)

    // the sandbox spread last: V8 adds fields after a spread slowly, a few microseconds a request
    const ctx = { request, account: session?.account ?? null, session, ...sandbox } as EndpointContext<Auth>
    try {
      const answer = await handler(parsed.data as z.output<ParamsSchemaOf<E>>, ctx)
      // Fields added one by one: the serializer writes them in the schema's order whatever the
      // object's, and V8 builds this far faster than from spreads of optional parts.
      const envelope: Record<string, unknown> = { errorMsg: '', data: answer.data ?? null }
      envelope[codeField] = OK
      if (answer.total !== undefined) envelope.total = answer.total
      const extra = (answer as Partial<Record<Envelope['extraField'], unknown>>)[extraField]
      if (extra !== undefined) envelope[extraField] = extra
      const { beside } = answer as EndpointAnswer
      if (beside) Object.assign(envelope, beside)
      return envelope
    } catch (error) {
      if (error instanceof ApiError) return refuse(error.message, error.code)
      throw error
    }
  })
}

/** The throttle of the endpoints that check a secret, per client address. */
export const secretRateLimit = (app: FastifyInstance) => ({
  max: app.sandbox.settings.secretRateLimit,
  timeWindow: 60_000,
})

/** Registers an endpoint of the main API: POST /pos-agent-web<path>, answered with `errorCode`. */
export function mainEndpoint<E extends Endpoint, Auth extends boolean>(
  app: FastifyInstance,
  endpoint: E,
  options: EndpointOptions<E, Auth>,
  handler: EndpointHandler<E, Auth>,
): void {
  register({ base: MAIN_BASE_PATH, codeField: 'errorCode', extraField: 'extraData' }, app, endpoint, options, handler)
}

/** A paged endpoint of the main API: the handler gets `{ offset, limit }` and answers `{ data, total }`. */
export function mainPagedEndpoint<E extends PagedEndpoint, Auth extends boolean>(
  app: FastifyInstance,
  endpoint: E,
  options: EndpointOptions<E, Auth>,
  handler: PagedHandler<E, Auth>,
): void {
  mainEndpoint(app, endpoint, options, (input, ctx) => handler(input, ctx, pageFrom(input as Paging)))
}

/** Registers an endpoint of the points API: POST /point-redeem/app<path>, answered with `code`. */
export function pointsEndpoint<E extends Endpoint, Auth extends boolean>(
  app: FastifyInstance,
  endpoint: E,
  { top, ...options }: PointsEndpointOptions<E, Auth>,
  handler: PointsHandler<E, Auth>,
): void {
  register(
    { base: POINTS_BASE_PATH, codeField: 'code', extraField: 'topData' },
    app,
    endpoint,
    { ...options, extra: top },
    handler,
  )
}

/** A paged endpoint of the points API, as `mainPagedEndpoint` is for the main API. */
export function pointsPagedEndpoint<E extends PagedEndpoint, Auth extends boolean>(
  app: FastifyInstance,
  endpoint: E,
  options: PointsEndpointOptions<E, Auth>,
  handler: PointsPagedHandler<E, Auth>,
): void {
  pointsEndpoint(app, endpoint, options, (input, ctx) => handler(input, ctx, pageFrom(input as Paging)))
}

export interface UploadOptions<T> {
  /** the schema of `data` */
  answer: z.ZodType<T>
  /** the largest file the upload takes */
  maxBytes: number
}

/**
 * Registers a multipart upload of one file under a whole address of the main API: the session is
 * checked first (-102 without one) and the handler's answer, or the refusal it throws, goes out in
 * the envelope. The handler reads the file from the request. Uploads take no form fields, so they
 * are left out of the registry that the form sweeps walk.
 */
export async function mainUploadEndpoint<T>(
  app: FastifyInstance,
  url: string,
  options: UploadOptions<T>,
  handler: (request: FastifyRequest, ctx: EndpointContext<true>) => Promise<{ data: T }>,
): Promise<void> {
  const refuse = (message: string, code = 1) => ({ errorCode: code, errorMsg: message })
  await app.register(async scope => {
    await scope.register(multipart, { limits: { fileSize: options.maxBytes, files: 1 } })
    const schema = { response: { 200: envelopeSchema('errorCode', options.answer) } }
    scope.post(url, { schema }, async request => {
      const sandbox = scope.sandbox
      const session = findSession(sandbox, tokenOf(request.headers.authorization))
      if (!session) return refuse(MSG.sessionExpired, SESSION_EXPIRED)
      try {
        const { data } = await handler(request, { request, account: session.account, session, ...sandbox })
        return { errorCode: OK, errorMsg: '', data }
      } catch (error) {
        if (error instanceof ApiError) return refuse(error.message, error.code)
        throw error
      }
    })
  })
}
