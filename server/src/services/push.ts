import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { Db } from '../db/database.ts'
import { pushClients } from '../db/repos/push-clients.ts'
import { sessions } from '../db/repos/sessions.ts'

export interface PushMessage {
  title: string
  content: string
  data?: unknown
}

export interface PushHub {
  /**
   * Takes over an HTTP answer as an event stream and greets it with its client id: the one asked
   * for when this server handed it out before, otherwise a new one.
   */
  connect(res: ServerResponse, requestedId?: string): string
  /** Sends to every stream of one client id, or to every stream when none is given; gives the count. */
  send(message: PushMessage, clientId?: string): number
  /** Ends every stream (on shutdown). */
  closeAll(): void
}

const HEARTBEAT_MS = 25_000
const CLIENT_ID = /^[0-9a-f]{32}$/

function event(name: string, payload: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(payload)}\n\n`
}

/** The sandbox's push service: Server-Sent Events, one stream per connected phone. */
export function createPushHub(db: Db, now: () => number): PushHub {
  const streams = new Map<string, Set<ServerResponse>>()

  function issueId(requested?: string): string {
    if (requested && CLIENT_ID.test(requested) && pushClients(db).has(requested)) return requested
    const id = randomBytes(16).toString('hex')
    pushClients(db).add(id, now())
    return id
  }

  return {
    connect(res, requestedId) {
      const clientId = issueId(requestedId)
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      })
      res.write(event('hello', { clientId }))
      let own = streams.get(clientId)
      if (!own) streams.set(clientId, (own = new Set()))
      own.add(res)
      const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS)
      heartbeat.unref()
      // A phone that vanished mid-write is dropped on 'close'; its write error needs no handling.
      res.on('error', () => {})
      res.on('close', () => {
        clearInterval(heartbeat)
        own.delete(res)
        if (own.size === 0 && streams.get(clientId) === own) streams.delete(clientId)
      })
      return clientId
    },

    send(message, clientId) {
      const targets = clientId === undefined ? [...streams.values()] : [streams.get(clientId) ?? new Set()]
      const text = event('message', { title: message.title, content: message.content, data: message.data ?? null })
      let delivered = 0
      for (const set of targets) {
        for (const res of set) {
          res.write(text)
          delivered += 1
        }
      }
      return delivered
    },

    closeAll() {
      for (const set of streams.values()) for (const res of set) res.end()
      streams.clear()
    },
  }
}

/** Pushes to every phone on which the account is signed in; gives the number of streams reached. */
export function pushToAccount(
  deps: { db: Db; now(): number; push: PushHub },
  accountId: number,
  message: PushMessage,
): number {
  return sessions(deps.db)
    .clientIds(accountId, deps.now())
    .reduce((sum, clientId) => sum + deps.push.send(message, clientId), 0)
}
