import { beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { useTestApp } from '../../testing/index.ts'

// Over a real socket: a dropped connection only shows as one.
const server = useTestApp()
let origin: string
beforeAll(async () => {
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
})
beforeEach(async () => void (await fetch(`${origin}/sandbox/faults`, { method: 'DELETE' })))

const VERSION = '/pos-agent-web/latest-version'

interface Envelope {
  errorCode: number
  errorMsg: string
}

const arm = (fault: Record<string, unknown>) =>
  fetch(`${origin}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  }).then(r => r.json() as Promise<Envelope>)

const call = (path = VERSION) =>
  fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })

describe('fault injection', () => {
  test('http500 answers 500 with a plain-text body', async () => {
    await arm({ path: VERSION, kind: 'http500' })
    const res = await call()
    expect(res.status).toBe(500)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
  })

  test('nonjson answers 200 with an HTML page', async () => {
    await arm({ path: VERSION, kind: 'nonjson' })
    const res = await call()
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    await expect(res.json()).rejects.toThrow()
  })

  test.each([
    [VERSION, { errorCode: -102, errorMsg: '登录失效，请重新登录' }],
    ['/point-redeem/app/banner-list', { code: -102, errorMsg: '登录失效，请重新登录' }],
  ])('expired answers the session-expired envelope of %s', async (path, envelope) => {
    await arm({ path, kind: 'expired' })
    expect(await (await call(path)).json()).toEqual(envelope)
  })

  test.each([
    [VERSION, {}, { errorCode: 1, errorMsg: '服务繁忙，请稍后再试' }],
    ['/point-redeem/app/banner-list', { message: '银行维护中' }, { code: 1, errorMsg: '银行维护中' }],
  ])('refused answers a refusal envelope with its message on %s', async (path, extra, envelope) => {
    await arm({ path, kind: 'refused', ...extra })
    expect(await (await call(path)).json()).toMatchObject(envelope)
  })

  test('hang answers nothing until the faults are cleared, and other requests still go through', async () => {
    await arm({ path: VERSION, kind: 'hang' })
    let settled = false
    const hung = call().then(
      () => (settled = true),
      () => (settled = true),
    )
    // an answer of another path that left after it proves the hung one was seen and held
    expect((await call('/pos-agent-web/pos-brand-page')).status).toBe(200)
    expect(settled).toBe(false)
    await fetch(`${origin}/sandbox/faults`, { method: 'DELETE' })
    await hung
    expect(settled).toBe(true)
    expect((await call()).status).toBe(200)
  })

  test('drop closes the connection without an answer', async () => {
    await arm({ path: VERSION, kind: 'drop' })
    await expect(call()).rejects.toThrow()
  })

  test('delay still gives the normal answer', async () => {
    await arm({ path: VERSION, kind: 'delay', delayMs: 10 })
    expect(((await (await call()).json()) as Envelope).errorCode).toBe(0)
  })

  test('times limits how many requests a fault hits; other paths are untouched', async () => {
    await arm({ path: VERSION, kind: 'http500', times: 2 })
    expect((await call('/pos-agent-web/pos-brand-page')).status).toBe(200)
    expect([(await call()).status, (await call()).status, (await call()).status]).toEqual([500, 500, 200])
  })

  test('a path ending in * hits every path below it', async () => {
    await arm({ path: '/pos-agent-web/*', kind: 'expired' })
    expect(((await (await call('/pos-agent-web/pos-brand-page')).json()) as Envelope).errorCode).toBe(-102)
  })

  test('DELETE clears every fault', async () => {
    await arm({ path: VERSION, kind: 'http500' })
    await fetch(`${origin}/sandbox/faults`, { method: 'DELETE' })
    expect((await call()).status).toBe(200)
  })

  test.each([
    [{ kind: 'drop' }, 'path不能为空'],
    [{ path: VERSION, kind: 'explode' }, 'kind须为delay、drop、http500、nonjson、expired、refused、hang之一'],
    [{ path: VERSION, kind: 'http500', times: 0 }],
    [{ path: VERSION, kind: 'refused', message: '' }, 'message不能为空'],
  ])('a bad fault %j is refused', async (fault, message?: string) => {
    const body = await arm(fault)
    expect(body.errorCode).toBe(1)
    if (message) expect(body.errorMsg).toBe(message)
    expect((await call()).status).toBe(200)
  })
})
