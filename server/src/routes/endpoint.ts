import { MAIN_BASE_PATH, OK, POINTS_BASE_PATH, SESSION_EXPIRED } from '@quenvar/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Account } from '../db/repos/accounts.ts'
import { ApiError, MSG } from '../errors.ts'
import type { Sandbox } from '../sandbox.ts'
import { findSession, tokenOf, type LiveSession } from '../services/session.ts'

export { ApiError } from '../errors.ts'

// Messages of checks the contract's helpers do not word themselves come out in Chinese too.
z.config(z.locales.zhCN())

export interface EndpointOptions<S extends z.ZodType, Auth extends boolean> {
  /** the contract's schema of the form fields */
  params: S
  /** true: a live session is required, otherwise the answer is -102 */
  auth: Auth
}

export interface EndpointContext<Auth extends boolean = boolean> extends Sandbox {
  request: FastifyRequest
  /** the signed-in account; on open endpoints null when the caller has no live session */
  account: Auth extends true ? Account : Account | null
  session: Auth extends true ? LiveSession : LiveSession | null
}

/** What a handler gives; the helper wraps it in the envelope. */
export interface EndpointAnswer<T = unknown> {
  data: T
  /** rows of the whole result, on paged endpoints */
  total?: number
  extraData?: unknown
}

export type EndpointHandler<S extends z.ZodType, Auth extends boolean, T> = (
  input: z.output<S>,
  ctx: EndpointContext<Auth>,
) => EndpointAnswer<T> | Promise<EndpointAnswer<T>>

function register<S extends z.ZodType, Auth extends boolean, T>(
  base: string,
  codeField: 'errorCode' | 'code',
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<S, Auth>,
  handler: EndpointHandler<S, Auth, T>,
): void {
  const refuse = (message: string, code = 1) => ({ [codeField]: code, errorMsg: message })

  app.post(base + path, async request => {
    const sandbox = app.sandbox
    const session = findSession(sandbox, tokenOf(request.headers.authorization)) ?? null
    if (options.auth && !session) return refuse(MSG.sessionExpired, SESSION_EXPIRED)

    const body = request.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return refuse(MSG.badRequest)
    const parsed = options.params.safeParse(body)
    if (!parsed.success) return refuse(parsed.error.issues[0]?.message ?? MSG.badRequest)

    const ctx = { ...sandbox, request, account: session?.account ?? null, session } as EndpointContext<Auth>
    try {
      const answer = await handler(parsed.data, ctx)
      return {
        [codeField]: OK,
        errorMsg: '',
        data: answer.data ?? null,
        ...(answer.total !== undefined && { total: answer.total }),
        ...(answer.extraData !== undefined && { extraData: answer.extraData }),
      }
    } catch (error) {
      if (error instanceof ApiError) return refuse(error.message, error.code)
      throw error
    }
  })
}

/** Registers an endpoint of the main API: POST /pos-agent-web<path>, answered with `errorCode`. */
export function mainEndpoint<S extends z.ZodType, Auth extends boolean, T>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<S, Auth>,
  handler: EndpointHandler<S, Auth, T>,
): void {
  register(MAIN_BASE_PATH, 'errorCode', app, path, options, handler)
}

/** Registers an endpoint of the points API: POST /point-redeem/app<path>, answered with `code`. */
export function pointsEndpoint<S extends z.ZodType, Auth extends boolean, T>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<S, Auth>,
  handler: EndpointHandler<S, Auth, T>,
): void {
  register(POINTS_BASE_PATH, 'code', app, path, options, handler)
}
