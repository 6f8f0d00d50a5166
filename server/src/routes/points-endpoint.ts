import { OK, POINTS_BASE_PATH, SESSION_EXPIRED, type AnswerOf, type Endpoint, type ExtraOf } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ApiError, MSG } from '../errors.ts'
import { findSession, tokenOf } from '../services/session.ts'
import type { EndpointContext, ParamsSchemaOf } from './endpoint.ts'

// The points API's envelope: `code` (0 success, -102 no live session, 1 a refusal with its
// `errorMsg`), `data`, `total` on paged lists and `topData` where a list carries totals.

export interface PointsEndpointOptions<E extends Endpoint, Auth extends boolean> {
  /** the contract's schema of the form fields */
  params: ParamsSchemaOf<E>
  /** true: a live session of the main API is required, otherwise the answer is -102 */
  auth: Auth
  /** the contract's schema of `data`: the answer carries exactly the fields it lists */
  answer: z.ZodType<AnswerOf<E>>
  /** the same for `topData`, on the lists that answer totals */
  top?: z.ZodType<ExtraOf<E>>
}

export interface PointsAnswer<T = unknown, X = unknown> {
  data: T
  /** rows of the whole result, on paged endpoints */
  total?: number
  topData?: X
}

export type PointsHandler<E extends Endpoint, Auth extends boolean> = (
  input: z.output<ParamsSchemaOf<E>>,
  ctx: EndpointContext<Auth>,
) => PointsAnswer<AnswerOf<E>, ExtraOf<E>>

function responseSchema(answer: z.ZodType, top?: z.ZodType): object {
  const envelope = z.object({
    code: z.number(),
    errorMsg: z.string(),
    data: answer.optional(),
    total: z.number().optional(),
    topData: (top ?? z.unknown()).optional(),
  })
  const { $schema: _draft, ...schema } = z.toJSONSchema(envelope, { target: 'draft-07', io: 'output' })
  return schema
}

/** Registers an endpoint of the points API: POST /point-redeem/app<path>, answered with `code`. */
export function pointsEndpoint<E extends Endpoint, Auth extends boolean>(
  app: FastifyInstance,
  endpoint: E,
  options: PointsEndpointOptions<E, Auth>,
  handler: PointsHandler<E, Auth>,
): void {
  const refuse = (message: string, code = 1) => ({ code, errorMsg: message })
  const params = options.params as z.ZodType
  const schema = { response: { 200: responseSchema(options.answer, options.top) } }

  app.post(POINTS_BASE_PATH + endpoint.path, { schema }, request => {
    const sandbox = app.sandbox
    const session = findSession(sandbox, tokenOf(request.headers.authorization)) ?? null
    if (options.auth && !session) return refuse(MSG.sessionExpired, SESSION_EXPIRED)

    const body = request.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return refuse(MSG.badRequest)
    const parsed = params.safeParse(body)
    if (!parsed.success) return refuse(parsed.error.issues[0]?.message ?? MSG.badRequest)

    const ctx = { ...sandbox, request, account: session?.account ?? null, session } as EndpointContext<Auth>
    try {
      const answer = handler(parsed.data as z.output<ParamsSchemaOf<E>>, ctx)
      return {
        code: OK,
        errorMsg: '',
        data: answer.data ?? null,
        ...(answer.total !== undefined && { total: answer.total }),
        ...(answer.topData !== undefined && { topData: answer.topData }),
      }
    } catch (error) {
      if (error instanceof ApiError) return refuse(error.message, error.code)
      throw error
    }
  })
}
