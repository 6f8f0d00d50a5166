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

/** Whose stream it is: the account and the session it was opened in. */
export interface StreamOwner {
  accountId: number
  sessionId: number
}

export interface PushHub {
  /**
   * Takes over an HTTP answer as an event stream of the session and greets it with its client id:
   * the one asked for when this server handed it to the same account before, otherwise a new one.
   */
  connect(res: ServerResponse, owner: StreamOwner, requestedId?: string): string
  /** Sends to every stream of one client id, or to every stream when none is given; gives the count. */
  send(message: PushMessage, clientId?: string): number
  /** Ends the streams whose session ended (signed out, replaced, expired). */
  closeEnded(): void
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
  const streams = new Map<string, Map<ServerResponse, number>>()

  function issueId(accountId: number, requested?: string): string {
    if (requested && CLIENT_ID.test(requested) && pushClients(db).ownerOf(requested) === accountId) return requested
    const id = randomBytes(16).toString('hex')
    pushClients(db).add(id, accountId, now())
    return id
  }

  function closeEnded() {
    const repo = pushClients(db)
    for (const own of streams.values())
      for (const [res, sessionId] of own) if (!repo.sessionLives(sessionId, now())) res.end()
  }

  return {
    connect(res, owner, requestedId) {
      const clientId = issueId(owner.accountId, requestedId)
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      })
      res.write(event('hello', { clientId }))
      let own = streams.get(clientId)
      if (!own) streams.set(clientId, (own = new Map()))
      own.set(res, owner.sessionId)
      // the beat also ends a stream whose session expired meanwhile
      const heartbeat = setInterval(() => {
        if (pushClients(db).sessionLives(owner.sessionId, now())) res.write(': heartbeat\n\n')
        else res.end()
      }, HEARTBEAT_MS)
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
      const targets = clientId === undefined ? [...streams.values()] : [streams.get(clientId) ?? new Map()]
      const text = event('message', { title: message.title, content: message.content, data: message.data ?? null })
      let delivered = 0
      for (const own of targets) {
        for (const res of own.keys()) {
          res.write(text)
          delivered += 1
        }
      }
      return delivered
    },

    closeEnded,

    closeAll() {
      for (const own of streams.values()) for (const res of own.keys()) res.end()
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
