import { api, type MainPath, type PointsPath } from '@quenvar/contract/catalogue'
import type { Envelope, MainAnswer, PointsAnswer } from '@quenvar/contract'
import { hideLoading, modal, toast } from '@/ui'
import { nav } from '@/shell'
import { stopAllPullDownRefresh } from '@/shell/page'
import { session } from './session'
import { settings } from './settings'

// Every request of the pages goes through here. The promise a page gets settles only with a
// successful answer; every failure is handled once, here: the server's message as a toast, an
// expired session as a prompt that leads to the entry gate, no usable answer as a network
// message. The loading indicator never stays up after a failure.

export const TIMEOUT_MS = 60000
export const NETWORK_MESSAGE = '网络异常，请稍后重试'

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

// Core modules that must know about a failure (the paged list retries the page that failed)
// register a listener around the call that starts the request.
let failureSink: (() => void) | null = null
export function onFailureOf<T>(start: () => T, onFail: () => void): T {
  const outer = failureSink
  failureSink = onFail
  try {
    return start()
  } finally {
    failureSink = outer
  }
}

/**
 * For a button that sends one request per tap: `send(start)` starts the request unless one is
 * under way or has succeeded; a failure frees the button again. Answers undefined when it sent nothing.
 */
export function oneAtATime() {
  let busy = false
  return function send<T>(start: () => Promise<T>): Promise<T> | undefined {
    if (busy) return undefined
    busy = true
    return onFailureOf(start, () => (busy = false))
  }
}

function failed(sink: (() => void) | null) {
  if (!sink) return
  try {
    sink()
  } catch (err) {
    console.error('[request] failure listener threw', err)
  }
}

function noAnswer(url: string, why: string, sink: (() => void) | null) {
  console.warn(`[request] no usable answer from ${url}: ${why}`)
  hideLoading()
  stopAllPullDownRefresh()
  toast(NETWORK_MESSAGE, { duration: 3000 })
  failed(sink)
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && ('errorCode' in body || 'code' in body)
}

interface Outgoing {
  headers: Record<string, string>
  body: string | FormData
}

/** Sends one POST and applies the answer rules; settles only with a successful answer. */
function exchange<T>(channel: Channel, url: string, outgoing: Outgoing): Promise<Envelope<T>> {
  const sink = failureSink
  return new Promise<Envelope<T>>(resolve => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)

    fetch(url, { method: 'POST', headers: outgoing.headers, body: outgoing.body, signal: abort.signal })
      .then(async res => {
        const text = await res.text()
        let parsed: unknown
        try {
          parsed = JSON.parse(text)
        } catch {
          return noAnswer(url, `HTTP ${res.status}, not JSON`, sink)
        }
        if (!isEnvelope(parsed)) return noAnswer(url, `HTTP ${res.status}, no envelope`, sink)
        const code = Number(channel === 'points' ? parsed.code : parsed.errorCode)
        if (code === 0) return resolve(parsed as Envelope<T>)
        // the page hears nothing of a failure, so nothing of its own would stop these
        hideLoading()
        stopAllPullDownRefresh()
        failed(sink)
        if (code === -102) {
          void modal({ title: '提示', content: '登录失效，请重新登录', showCancel: false }).then(() =>
            nav.relaunch('/pages/login/check'),
          )
          return
        }
        toast(String(parsed.errorMsg || '操作失败，请稍后重试'), { duration: 3000 })
      })
      .catch(err => noAnswer(url, abort.signal.aborted ? 'timed out' : String((err as Error).name), sink))
      .finally(() => clearTimeout(timer))
  })
}

const ACCEPT = 'application/json, text/plain, */*'
const token = () => String(session.get('token') ?? '')

function send<T>(channel: Channel, url: string, params: Params): Promise<Envelope<T>> {
  if (channel === 'absolute') {
    return exchange<T>(channel, url, {
      headers: { Accept: ACCEPT, 'Content-Type': 'application/json' },
      body: JSON.stringify(params),
    })
  }
  return exchange<T>(channel, url, {
    headers: { Accept: ACCEPT, 'Content-Type': 'application/x-www-form-urlencoded', AUTHORIZATION: token() },
    body: formEncode(params),
  })
}

/** One file picked on the phone. */
export interface UploadFile {
  name: string
  type: string
  bytes: Uint8Array
}

export const request = {
  /** The main API: `path` from the catalogue. */
  main<P extends MainPath>(path: P, params: Params = {}) {
    return send<MainAnswer<P>>('main', settings.mainApi + path, params)
  },
  /** The points API: `path` from the catalogue's `point` group. */
  points<P extends PointsPath>(path: P, params: Params = {}) {
    return send<PointsAnswer<P>>('points', settings.pointsApi + path, params)
  },
  /** A JSON request to a full address, without the session token. */
  absolute<T = unknown>(url: string, params: Params = {}) {
    return send<T>('absolute', url, params)
  },
  /** One file as the only part of a multipart upload, with the session token; the main API's answer rules. */
  upload<T = unknown>(url: string, field: string, file: UploadFile) {
    const form = new FormData()
    form.append(field, new Blob([file.bytes as BlobPart], { type: file.type }), file.name)
    return exchange<T>('main', url, { headers: { Accept: ACCEPT, AUTHORIZATION: token() }, body: form })
  },
}

export { api }
export type Request = typeof request
