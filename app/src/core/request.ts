import {
  api,
  type AnswerOf,
  type ExtraOf,
  type MainEndpoint,
  type ParamsOf,
  type PointsEndpoint,
} from '@quenvar/contract/catalogue'
import { OK, SESSION_EXPIRED } from '@quenvar/contract/constants'
import type { Envelope } from '@quenvar/contract'
import { feedback } from './feedback'
import { forgetExpiredToken, session } from './session'
import { settings } from './settings'

// Every request of the pages goes through here. Every failure is shown once, here: the server's
// message as a toast, an expired session (its stale token cleared) as a prompt that leads to the
// entry gate, no usable answer as a network message, and the loading and pull-down indicators
// stopped. Then the promise rejects with a RequestFailed, so a page writes only its success road
// with `.then`, and code that must react to a failure (the paged list, the one-tap guard) uses
// `.catch`.

export const TIMEOUT_MS = 60000
export const NETWORK_MESSAGE = '网络异常，请稍后重试'
export const SESSION_EXPIRED_MESSAGE = '登录失效，请重新登录'
const REFUSED_FALLBACK = '操作失败，请稍后重试'

export type Params = Record<string, unknown>

/** Form encoding: name=value percent-encoded, joined by "&"; a list is sent joined by ",". */
export function formEncode(params: Params = {}): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const value = Array.isArray(v) ? v.join(',') : v === null ? '' : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(value)}`
    })
    .join('&')
}

type Channel = 'main' | 'points' | 'absolute'

export type FailureKind = 'refused' | 'expired' | 'network'

/**
 * A request that failed. `code` is the answer's code for a refusal or an expired session, and for
 * no usable answer the HTTP status (0 when nothing arrived). `shown` says that the user was shown
 * why (the request layer's own failures are): only such a failure may go unhandled.
 */
export class RequestFailed extends Error {
  override readonly name = 'RequestFailed'
  constructor(
    readonly kind: FailureKind,
    readonly code: number,
    message: string,
    readonly shown = false,
  ) {
    super(message)
  }
}

export const isRequestFailed = (value: unknown): value is RequestFailed =>
  value instanceof RequestFailed || (value instanceof Error && value.name === 'RequestFailed')

/** A failure the user has seen already, which a page that wrote only its success road may leave unhandled. */
export const isShownFailure = (value: unknown): value is RequestFailed => isRequestFailed(value) && value.shown === true

/**
 * For a button that sends one request per tap: `send(start)` starts the request unless one is
 * under way or has succeeded; a failure frees the button again. Answers undefined when it sent nothing.
 */
export function oneAtATime() {
  let busy = false
  return function send<T>(start: () => Promise<T>): Promise<T> | undefined {
    if (busy) return undefined
    busy = true
    const started = start()
    started.catch(() => (busy = false))
    return started
  }
}

function stopIndicators() {
  const show = feedback()
  show.hideLoading()
  show.stopPullDowns()
}

/** The failure's message shown, unless the request was sent quietly; the failure says which. */
function failed(kind: FailureKind, code: number, text: string, quiet: boolean): RequestFailed {
  if (!quiet) {
    stopIndicators()
    feedback().message(text)
  }
  return new RequestFailed(kind, code, text, !quiet)
}

function noAnswer(url: string, why: string, status: number, quiet: boolean): RequestFailed {
  console.warn(`[request] no usable answer from ${url}: ${why}`)
  return failed('network', status, NETWORK_MESSAGE, quiet)
}

function refusal(code: number, errorMsg: unknown, sent: Outgoing): RequestFailed {
  // a request sent ahead of its page shows nothing at all: the page asks again and sees the failure then
  if (sent.ahead) return new RequestFailed(code === SESSION_EXPIRED ? 'expired' : 'refused', code, String(errorMsg))
  if (code === SESSION_EXPIRED) {
    // the page hears of the failure only through the rejection, so its indicators stop here; even
    // a quiet request leads to the gate, as nothing the agent does can succeed any more. The gate
    // behind the prompt must find the agent signed out, whether the prompt is confirmed or not
    stopIndicators()
    forgetExpiredToken(sent.session)
    // the expired session's kept answers go with it; their code loads only now
    void import('./forget-kept').then(
      kept => kept.forgetAll(),
      () => undefined,
    )
    feedback().sessionExpired(SESSION_EXPIRED_MESSAGE)
    return new RequestFailed('expired', code, SESSION_EXPIRED_MESSAGE, true)
  }
  return failed('refused', code, String(errorMsg || REFUSED_FALLBACK), sent.quiet)
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && ('errorCode' in body || 'code' in body)
}

interface Outgoing {
  headers: Record<string, string>
  body: string | FormData
  /** the token stored when the request left: the session an expiry answer is about */
  session: string
  /** sent by `quietly`: a refusal or no answer shows nothing and stops no indicator */
  quiet: boolean
  /** sent by `ahead`: quiet, and an expired session too is left to the page's own request */
  ahead?: boolean
}

/** Sends one POST and applies the answer rules; resolves with a successful answer only. */
async function exchange<T>(channel: Channel, url: string, outgoing: Outgoing): Promise<Envelope<T>> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  let res: Response
  let text: string
  try {
    res = await fetch(url, { method: 'POST', headers: outgoing.headers, body: outgoing.body, signal: abort.signal })
    text = await res.text()
  } catch (err) {
    throw noAnswer(url, abort.signal.aborted ? 'timed out' : String((err as Error).name), 0, outgoing.quiet)
  } finally {
    clearTimeout(timer)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw noAnswer(url, `HTTP ${res.status}, not JSON`, res.status, outgoing.quiet)
  }
  if (!isEnvelope(parsed)) throw noAnswer(url, `HTTP ${res.status}, no envelope`, res.status, outgoing.quiet)
  const code = Number(channel === 'points' ? parsed.code : parsed.errorCode)
  if (code === OK) return parsed as Envelope<T>
  throw refusal(code, parsed.errorMsg, outgoing)
}

const ACCEPT = 'application/json, text/plain, */*'

/** What leaves with `body`: the stored token, in AUTHORIZATION unless the address is not ours. */
function outgoing(body: string | FormData, contentType: string | null, signed: boolean): Outgoing {
  const sentWith = String(session.get('token') ?? '')
  const headers: Record<string, string> = { Accept: ACCEPT }
  if (contentType) headers['Content-Type'] = contentType
  if (signed) headers.AUTHORIZATION = sentWith
  return { headers, body, session: sentWith, quiet: quiet || sending === 'ahead', ahead: sending === 'ahead' }
}

let quiet = false

/**
 * Starts the requests of `start` quietly (unless `when` is false): a refresh that the user did not
 * ask for, whose failure shows no message and stops no indicator (the promise still rejects, with
 * `shown` false, so the caller must catch it). An expired session is still shown. `start` must
 * send at once, as the layer takes the mark when a request leaves.
 */
export function quietly<T>(start: () => Promise<T>, when = true): Promise<T> {
  quiet = when
  try {
    return start()
  } finally {
    quiet = false
  }
}

// Requests sent ahead of the page that will ask for them (the start page's first ones, sent while
// its code loads), by what they send: the address, the fields in any order and the session token.
interface SentAhead {
  session: string
  answer: Promise<Envelope<unknown>>
  /** when it left, in ms */
  at: number
}
const sentAhead = new Map<string, SentAhead>()
let sending: 'ahead' | 'own' = 'own'
const aheadKey = (url: string, body: string) => `${url}\n${body.split('&').sort().join('&')}`

/**
 * Sends the requests of `start` ahead of the page that will ask for them. The first request of a
 * page with the same address, fields and session token takes the answer, once; a failure shows
 * nothing (not even an expired session) and the page's request is sent anew, with its usual
 * display (one that timed out is shown as the page's own time-out, without a second wait).
 * `start` must send at once, as the layer takes the mark when a request leaves.
 */
export function ahead<T>(start: () => Promise<T>): Promise<T> {
  sending = 'ahead'
  try {
    return start()
  } finally {
    sending = 'own'
  }
}

/** Forgets every answer sent ahead that no page took: the page they were for is gone. */
export function dropSentAhead() {
  sentAhead.clear()
}

function exchangeOnce<T>(channel: Channel, url: string, out: Outgoing): Promise<Envelope<T>> {
  // nearly every request: nothing was sent ahead, or all of it was taken
  if (!out.ahead && sentAhead.size === 0) return exchange<T>(channel, url, out)
  const key = aheadKey(url, String(out.body))
  if (out.ahead) {
    const answer = exchange<T>(channel, url, out)
    // nobody may take it: its failure is nobody's to hear of
    answer.catch(() => undefined)
    sentAhead.set(key, { session: out.session, answer, at: Date.now() })
    return answer
  }
  const early = sentAhead.get(key)
  if (!early) return exchange<T>(channel, url, out)
  sentAhead.delete(key)
  // an answer for another session is not this one's
  if (early.session !== out.session) return exchange<T>(channel, url, out)
  return (early.answer as Promise<Envelope<T>>).catch((error: unknown) => {
    if (!isRequestFailed(error)) throw error
    // one that ran out of time has used the page's time too: asking again would double the wait
    if (Date.now() - early.at >= TIMEOUT_MS) throw failed('network', 0, NETWORK_MESSAGE, out.quiet)
    return exchange<T>(channel, url, out)
  })
}

function send<T>(channel: Channel, url: string, params: Params): Promise<Envelope<T>> {
  if (channel === 'absolute')
    return exchangeOnce<T>(channel, url, outgoing(JSON.stringify(params), 'application/json', false))
  return exchangeOnce<T>(channel, url, outgoing(formEncode(params), 'application/x-www-form-urlencoded', true))
}

/** One file picked on the phone. */
export interface UploadFile {
  name: string
  type: string
  bytes: Uint8Array
}

/** An answer of `endpoint`: its `data`, and its `extraData` where it has one. */
export type AnswerEnvelope<E> = Envelope<AnswerOf<E>> & { extraData?: ExtraOf<E> }

/** The form fields of `endpoint`; optional when it needs none. */
type FieldsArg<E> = Record<string, never> extends ParamsOf<E> ? [params?: ParamsOf<E>] : [params: ParamsOf<E>]

export const request = {
  /** The main API: an endpoint of the catalogue, with the form fields its schema takes. */
  main<E extends MainEndpoint>(endpoint: E, ...[params]: FieldsArg<E>): Promise<AnswerEnvelope<E>> {
    return send<AnswerOf<E>>('main', settings.mainApi + endpoint.path, (params ?? {}) as Params) as Promise<
      AnswerEnvelope<E>
    >
  },
  /** The points API: an endpoint of the catalogue's `point` group. */
  points<E extends PointsEndpoint>(endpoint: E, ...[params]: FieldsArg<E>): Promise<AnswerEnvelope<E>> {
    return send<AnswerOf<E>>('points', settings.pointsApi + endpoint.path, (params ?? {}) as Params) as Promise<
      AnswerEnvelope<E>
    >
  },
  /** A JSON request to a full address, without the session token. */
  absolute<T = unknown>(url: string, params: Params = {}) {
    return send<T>('absolute', url, params)
  },
  /** One file as the only part of a multipart upload, with the session token; the main API's answer rules. */
  upload<T = unknown>(url: string, field: string, file: UploadFile) {
    const form = new FormData()
    form.append(field, new Blob([file.bytes as BlobPart], { type: file.type }), file.name)
    // the browser writes the multipart type with its boundary
    return exchange<T>('main', url, outgoing(form, null, true))
  },
}

export { api }
export type Request = typeof request
