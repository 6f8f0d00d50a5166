import { describe, expect, test } from 'vitest'
import { hideToken } from './app.ts'

describe('what the request log shows of an address', () => {
  test.each([
    ['/sandbox/push/stream?token=abc123&clientId=c1', '/sandbox/push/stream?token=***&clientId=***'],
    ['/sandbox/push/stream?clientId=c1&TOKEN=abc123', '/sandbox/push/stream?clientId=***&TOKEN=***'],
    ['/sandbox/push/stream?clientIds=1', '/sandbox/push/stream?clientIds=1'],
    ['/pos-agent-web/login', '/pos-agent-web/login'],
    ['/files/a.png?tokens=1', '/files/a.png?tokens=1'],
    ['/sandbox/cashier?ref=0123abcd&provider=wxpay', '/sandbox/cashier?ref=***&provider=wxpay'],
    ['/files/a.png?prefix=1', '/files/a.png?prefix=1'],
  ])('%s is logged as %s', (url, shown) => {
    expect(hideToken(url)).toBe(shown)
  })
})
