// A stand-in for every server the app talks to, in place of `fetch`. It records each request
// and answers by path: from the table `answers`, else from the function `reply`. While `hold`
// is true, answers wait until the test releases them, one at a time.
import { vi } from 'vitest'
import { settings } from '@/core/settings'
import { settle } from './clock'

/** main API, points API, the avatar upload, or any other address (sent as JSON) */
export type Channel = 'main' | 'points' | 'upload' | 'absolute'

export interface Sent {
  channel: Channel
  /**
   * below the channel's base address: "/login" for the main and points APIs, "/modity-avatar"
   * for the upload; for other addresses what follows the content server's address, or the whole address
   */
  path: string
  url: string
  /** the fields sent: the form, or the JSON object; empty for an upload */
  body: Record<string, string>
  /** the body as it went out */
  raw: string | FormData | undefined
  /** header names in lower case */
  headers: Record<string, string>
}

export type Envelope = Record<string, unknown>
/** An answer, or a function of the request that gives it; a Response goes out as it is. */
export type Answer = Envelope | Response | ((sent: Sent) => Envelope | Response)
type Reply = (path: string, body: Record<string, string>, sent: Sent) => Envelope | Response

export const ok = (data: unknown, more: Envelope = {}): Envelope => ({ errorCode: 0, errorMsg: '', data, ...more })
export const refused = (errorMsg: string, errorCode = 1): Envelope => ({ errorCode, errorMsg })

const EMPTY: Reply = () => ({ data: [], total: 0 })

function channelOf(url: string): { channel: Channel; path: string } {
  const below = (base: string) => (url.startsWith(base) ? url.slice(base.length) : url)
  if (url.startsWith(settings.avatarUpload)) return { channel: 'upload', path: below(settings.mainApi) }
  if (url.startsWith(settings.mainApi)) return { channel: 'main', path: url.slice(settings.mainApi.length) }
  if (url.startsWith(settings.pointsApi)) return { channel: 'points', path: url.slice(settings.pointsApi.length) }
  if (url.startsWith(settings.contentServer))
    return { channel: 'absolute', path: url.slice(settings.contentServer.length) }
  return { channel: 'absolute', path: url }
}

function fieldsOf(raw: unknown): Record<string, string> {
  if (typeof raw !== 'string' || raw === '') return {}
  if (raw.startsWith('{')) return JSON.parse(raw) as Record<string, string>
  return Object.fromEntries(new URLSearchParams(raw))
}

function headersOf(given: HeadersInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {}
  if (given instanceof Headers) given.forEach((value, name) => (headers[name.toLowerCase()] = value))
  else
    for (const [name, value] of Array.isArray(given) ? given : Object.entries(given ?? {}))
      headers[name.toLowerCase()] = value
  return headers
}

function respond(sent: Sent, answer: Envelope | Response): Response {
  if (answer instanceof Response) return answer
  const success = sent.channel === 'points' ? { code: 0, msg: '' } : { errorCode: 0, errorMsg: '' }
  return new Response(JSON.stringify({ ...success, ...answer }))
}

export interface ServerOptions {
  /** the answer of a path without one in `answers`: success with an empty list unless given */
  reply?: Reply
  /** every answer waits for `release` (the test answers each request itself) */
  hold?: boolean
}

/** Puts the fake server in place of `fetch` for the test file; `reset` it before each test. */
export function createServer({ reply: defaultReply = EMPTY, hold = false }: ServerOptions = {}) {
  const held: Array<{ sent: Sent; answer: (with_?: Envelope | Response) => void }> = []
  const server = {
    sent: [] as Sent[],
    /** answers by path, before `reply` */
    answers: {} as Record<string, Answer>,
    /** the answer of a path without one in `answers` */
    reply: defaultReply,
    /** while true, answers wait for `release` */
    hold,
    /** the requests of one path, oldest first */
    requests: (path: string) => server.sent.filter(s => s.path === path),
    /** the fields sent to one path, oldest first */
    to: (path: string) => server.requests(path).map(s => s.body),
    last: (path: string) => server.to(path).at(-1),
    paths: () => server.sent.map(s => s.path),
    /** the paths of the requests still waiting, oldest first */
    held: () => held.map(r => r.sent.path),
    /** Answers the oldest held request of `path` (or of any path), with `answer` if given, then settles. */
    async release(path?: string, answer?: Envelope | Response) {
      const i = held.findIndex(r => !path || r.sent.path === path)
      if (i < 0) throw new Error(`no request waits for ${path ?? 'any path'}; sent: ${server.paths().join(', ')}`)
      held.splice(i, 1)[0].answer(answer)
      await settle()
    },
    reset() {
      server.sent.length = 0
      held.length = 0
      server.answers = {}
      server.reply = defaultReply
      server.hold = hold
      vi.stubGlobal('fetch', fetch)
    },
  }

  function answerOf(sent: Sent): Envelope | Response {
    const answer = server.answers[sent.path]
    if (answer === undefined) return server.reply(sent.path, sent.body, sent)
    return typeof answer === 'function' ? answer(sent) : answer
  }

  function fetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
    const url = String(input)
    const raw = init.body as string | FormData | undefined
    const sent: Sent = {
      ...channelOf(url),
      url,
      body: fieldsOf(raw),
      raw,
      headers: headersOf(init.headers),
    }
    server.sent.push(sent)
    return new Promise<Response>(resolve => {
      const answer = (given?: Envelope | Response) => resolve(respond(sent, given ?? answerOf(sent)))
      if (server.hold) held.push({ sent, answer })
      else answer()
    })
  }

  vi.stubGlobal('fetch', fetch)
  return server
}

export type FakeServer = ReturnType<typeof createServer>
