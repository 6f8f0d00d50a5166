import { createEmitter } from '../emitter'
import type { Platform, PushMessage } from '../types'
import { storedClientId, storeClientId } from './storage'

type EventSourceCtor = new (url: string) => EventSource

export interface WebPushOptions {
  /** address of the push channel (Server-Sent Events) */
  stream: string
  /** replaceable for tests; the browser's EventSource otherwise */
  EventSource?: EventSourceCtor
  /** the session token: the channel serves signed-in agents only (EventSource sends no headers, so it travels in the address) */
  token?: () => string
}

const RETRY_FIRST_MS = 3000
const RETRY_MAX_MS = 60000

/**
 * The push channel: the first `hello` event names our client id, `message` events carry
 * `{ title, content, data }`. The browser's own reconnect would reuse the first address and so
 * lose an id the server handed out on the first connection; we reconnect ourselves instead,
 * always with the latest id.
 */
export function createWebPush(opts: WebPushOptions): Platform['push'] {
  const messages = createEmitter<PushMessage>({ isolate: true, label: 'push message listener' })
  let id = ''
  let source: EventSource | null = null
  let retryMs = RETRY_FIRST_MS
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let waiting: { resolve: (id: string) => void; reject: (err: Error) => void } | null = null
  let pending: Promise<string> | null = null

  function address(): string {
    const url = new URL(opts.stream, typeof location !== 'undefined' ? location.href : undefined)
    const earlier = id || storedClientId()
    const token = opts.token?.() ?? ''
    if (token) url.searchParams.set('token', token)
    if (earlier) url.searchParams.set('clientId', earlier)
    return url.toString()
  }

  function connect(): void {
    const Ctor = opts.EventSource ?? (typeof EventSource !== 'undefined' ? EventSource : undefined)
    if (!Ctor) {
      settle(new Error('当前环境不支持推送'))
      return
    }
    if (opts.token && !opts.token()) {
      // a visitor has no channel; the sign-in subscribes again
      settle(new Error('未登录，暂不接收推送'))
      return
    }
    const es = new Ctor(address())
    source = es
    es.addEventListener('hello', event => {
      const clientId = readJson((event as MessageEvent).data)?.clientId
      if (typeof clientId !== 'string' || !clientId) {
        console.warn('[push] hello without a client id')
        return
      }
      id = clientId
      retryMs = RETRY_FIRST_MS
      storeClientId(clientId)
      settle(clientId)
    })
    es.addEventListener('message', event => {
      const body = readJson((event as MessageEvent).data)
      if (!body) {
        console.warn('[push] message that is not JSON ignored')
        return
      }
      messages.emit({ title: text(body.title), content: text(body.content), data: text(body.data) })
    })
    es.addEventListener('error', () => {
      if (source !== es) return
      es.close()
      source = null
      settle(new Error('推送通道连接失败'))
      retryTimer = setTimeout(() => {
        retryTimer = null
        connect()
      }, retryMs)
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
    })
  }

  function settle(outcome: string | Error): void {
    const w = waiting
    waiting = null
    pending = null
    if (!w) return
    if (typeof outcome === 'string') w.resolve(outcome)
    else w.reject(outcome)
  }

  return {
    subscribe() {
      if (id) return Promise.resolve(id)
      if (pending) return pending
      pending = new Promise<string>((resolve, reject) => {
        waiting = { resolve, reject }
      })
      const p = pending
      // a channel that is reconnecting keeps going: its next hello settles this call
      if (!source && !retryTimer) connect()
      return p
    },
    clientId: () => id,
    onMessage: cb => messages.on(cb),
  }
}

function readJson(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string') return null
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Fields arrive as text; anything else is passed on as its JSON text. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}
