import { FAILED, POINTS_BASE_PATH } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { MSG } from '../errors.ts'

/** The points API carries its code in `code`, everything else in `errorCode`. */
export function codeField(url: string): 'code' | 'errorCode' {
  return url.startsWith(POINTS_BASE_PATH + '/') ? 'code' : 'errorCode'
}

export function failure(url: string, message: string, code: number = FAILED) {
  return { [codeField(url)]: code, errorMsg: message }
}

/**
 * Every answer the sandbox gives on its own is an envelope: an unknown path, a body that cannot be
 * read, an exception nobody expected. Nothing ever shows a stack trace.
 */
export function registerEnvelopeHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure(request.url, MSG.notFound))
  })
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status === 429) {
      // throttled: the API's envelope says so in words, with HTTP 200 as every API answer
      const isApi = request.method === 'POST'
      reply.code(isApi ? 200 : 429).send(failure(request.url, error.message || MSG.badRequest))
      return
    }
    if (status >= 400 && status < 500) {
      // An unreadable body (bad JSON, unknown content type, too large): the caller's fault. Calls
      // of the APIs keep the envelope's HTTP 200; other paths keep their status.
      const isApi = request.method === 'POST'
      reply.code(isApi ? 200 : status).send(failure(request.url, MSG.badRequest))
      return
    }
    request.log.error({ err: error }, 'unexpected failure')
    reply.code(200).send(failure(request.url, MSG.busy))
  })
}
