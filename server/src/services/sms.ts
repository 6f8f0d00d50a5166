import type { FastifyBaseLogger } from 'fastify'

export interface SmsMessage {
  mobile: string
  type: number
  code: string
  /** ISO time */
  sentAt: string
}

export interface SmsGateway {
  send(mobile: string, type: number, code: string, at: number): void
  /** newest first; only kept in dev and test mode */
  inbox(mobile?: string): SmsMessage[]
}

const INBOX_SIZE = 500

/**
 * The sandbox's SMS gateway: in dev and test mode a code "sent" is written to the log, where a
 * developer reads it, and to an inbox that tests and the SMS page of the sandbox read; in
 * production mode the log says only that a code went out.
 */
export function createSmsGateway(log: FastifyBaseLogger, keepInbox: boolean): SmsGateway {
  const messages: SmsMessage[] = []
  return {
    send(mobile, type, code, at) {
      // a production log never holds a code: whoever reads it could sign in
      if (!keepInbox) {
        log.info({ mobile, type }, 'SMS code sent')
        return
      }
      log.info({ mobile, type, code }, 'SMS code sent')
      messages.unshift({ mobile, type, code, sentAt: new Date(at).toISOString() })
      messages.length = Math.min(messages.length, INBOX_SIZE)
    },
    inbox: mobile => messages.filter(m => mobile === undefined || m.mobile === mobile),
  }
}
