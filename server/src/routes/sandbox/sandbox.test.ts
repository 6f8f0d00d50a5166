import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, test } from 'vitest'
import { buildTestApp, useTestApp } from '../../testing/index.ts'

describe('content switch', () => {
  const ask = (app: FastifyInstance, payload: object) =>
    app.inject({ method: 'POST', url: '/content/app_info/is_show_content', payload }).then(r => r.json())

  test.each([false, true])('answers is_allow %s from the settings', async contentAllow => {
    const { app } = await buildTestApp({ contentAllow })
    expect(await ask(app, { platform: 'ANDROID' })).toEqual({ errorCode: 0, errorMsg: '', is_allow: contentAllow })
    await app.close()
  })

  describe('on the default settings', () => {
    const server = useTestApp()

    test.each([{}, { platform: 3 }, { platform: ' ' }])('refuses the platform of %j', async payload => {
      expect(await ask(server.app, payload)).toEqual({ errorCode: 1, errorMsg: '平台不能为空' })
    })

    test('serves the remote home page on the content server, unable to run script', async () => {
      const res = await server.app.inject({ method: 'GET', url: '/content/' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      expect(res.body).toContain('QuenvarPro')
    })
  })
})

describe('what each mode offers', () => {
  const routes = [
    ['GET', '/sandbox/sms'],
    ['POST', '/sandbox/push/send'],
    ['POST', '/sandbox/faults'],
  ] as const
  test.each([
    ['dev', [true, true, false]],
    ['test', [true, true, true]],
    ['production', [false, false, false]],
  ] as const)('%s mode', async (mode, offered) => {
    const { app } = await buildTestApp({ mode })
    const found = []
    for (const [method, url] of routes) {
      const res = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { title: 't', path: '/x', kind: 'delay' } : undefined,
      })
      found.push(res.statusCode !== 404)
    }
    expect(found).toEqual(offered)
    await app.close()
  })
})

describe('push channel and SMS inbox', () => {
  const server = useTestApp()
  let origin: string
  let token: string
  beforeAll(async () => {
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
    token = await server.signIn()
  })

  /** Opens the stream of a signed-in phone and reads its events one by one. */
  async function connect(query = '') {
    const abort = new AbortController()
    const url = `${origin}/sandbox/push/stream?token=${token}${query.replace('?', '&')}`
    const res = await fetch(url, { signal: abort.signal })
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ''
    async function next(): Promise<{ event: string; data: unknown }> {
      for (;;) {
        const end = buffer.indexOf('\n\n')
        if (end >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          if (block.startsWith(':')) continue
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message'
          return { event, data: JSON.parse(/^data: (.*)$/m.exec(block)![1]) }
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('stream ended')
        buffer += value
      }
    }
    const hello = await next()
    return { res, hello, next, close: () => abort.abort() }
  }

  type Sent = { errorCode: number; errorMsg: string; data: { delivered: number } }
  const send = (body: Record<string, unknown>) =>
    fetch(`${origin}/sandbox/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(r => r.json() as Promise<Sent>)

  test('greets with a client id and delivers the messages sent to it', async () => {
    const phone = await connect()
    expect(phone.res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(phone.hello.event).toBe('hello')
    const { clientId } = phone.hello.data as { clientId: string }
    expect(clientId).toMatch(/^[0-9a-f]{32}$/)

    const sent = await send({ clientId, title: '新消息', content: '您有一笔分润到账', data: { type: 1 } })
    expect(sent).toEqual({ errorCode: 0, errorMsg: '', data: { delivered: 1 } })
    expect(await phone.next()).toEqual({
      event: 'message',
      data: { title: '新消息', content: '您有一笔分润到账', data: { type: 1 } },
    })
    phone.close()
  })

  test('keeps an id it handed out before and replaces one it never did', async () => {
    const first = await connect()
    const { clientId } = first.hello.data as { clientId: string }
    first.close()
    const again = await connect(`?clientId=${clientId}`)
    expect(again.hello.data).toEqual({ clientId })
    const forged = await connect(`?clientId=${'0'.repeat(32)}`)
    expect((forged.hello.data as { clientId: string }).clientId).not.toBe('0'.repeat(32))
    again.close()
    forged.close()
  })

  test('without a client id a message goes to every connected phone, and a closed one drops out', async () => {
    const a = await connect()
    const b = await connect()
    const everyone = (await send({ title: '公告', content: '' })).data.delivered
    expect(everyone).toBeGreaterThanOrEqual(2)
    expect((await a.next()).data).toEqual({ title: '公告', content: '', data: null })
    const id = (b.hello.data as { clientId: string }).clientId
    b.close()
    let delivered = 1
    while (delivered !== 0) delivered = (await send({ clientId: id, title: 'x' })).data.delivered
    expect(delivered).toBe(0)
    a.close()
  })

  test('the SMS inbox refuses a malformed number', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=12' })
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '请输入11位数手机号！' })
  })

  test('refuses a message without a title', async () => {
    expect(await send({ content: 'x' })).toEqual({ errorCode: 1, errorMsg: '标题不能为空' })
  })
})
