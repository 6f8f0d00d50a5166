import { api, brand, brandPageParams, isUserRealAnswer, noParams, terminalRecord } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, test } from 'vitest'
import { z } from 'zod'
import { DEMO_AGENT, useTestApp } from '../testing/index.ts'
import { ApiError, mainEndpoint, mainPagedEndpoint, pointsEndpoint, pointsPagedEndpoint } from './endpoint.ts'

const server = useTestApp()
let token: string
beforeAll(async () => {
  mainEndpoint(server.app, { path: '/test-boom' }, { params: noParams, auth: false, answer: z.null() }, () => {
    throw new Error('SELECT secret FROM somewhere')
  })
  pointsEndpoint(server.app, { path: '/test-points' }, { params: noParams, auth: true, answer: z.string() }, () => ({
    data: 'ok',
  }))
  pointsEndpoint(server.app, { path: '/test-refuse' }, { params: noParams, auth: false, answer: z.null() }, () => {
    throw new ApiError('积分不足')
  })
  mainEndpoint(
    server.app,
    { path: '/test-who' },
    { params: noParams, auth: false, answer: z.string().nullable() },
    (_input, ctx) => ({
      data: ctx.account?.username ?? null,
      total: 0,
      extraData: { unread: 2 },
    }),
  )
  // What a handler gives beyond the answer's schema never leaves the server; the order is the schema's.
  const row = z.object({ name: z.string(), note: z.string().nullable(), count: z.number().optional() })
  mainEndpoint(
    server.app,
    { path: '/test-described' },
    { params: noParams, auth: false, answer: z.array(row), extra: z.object({ totalSum: z.number() }) },
    () => ({
      data: [
        { name: '甲', secret: 'hash', note: null, count: 2 },
        { note: 'x', name: '乙' },
      ],
      total: 2,
      extraData: { totalSum: 2, internal: true },
    }),
  )
  // The page a paged handler is handed, as its answer: page 1 starts at row 0.
  const pageAnswer = z.object({ offset: z.number(), limit: z.number() })
  mainPagedEndpoint(
    server.app,
    { path: '/test-paged' },
    { params: brandPageParams, auth: false, answer: pageAnswer },
    (_input, _ctx, page) => ({ data: page, total: 95 }),
  )
  pointsPagedEndpoint(
    server.app,
    { path: '/test-paged' },
    { params: brandPageParams, auth: false, answer: pageAnswer },
    (_input, _ctx, page) => ({ data: page, total: 95 }),
  )
  token = await server.signIn()
})

const hasChinese = (text: string) => /[\u4e00-\u9fa5]/.test(text)

describe('invalid input gets a clear message in the envelope', () => {
  test.each([
    ['/send-captcha', {}, '手机号不能为空'],
    ['/send-captcha', { mobilephone: '1380000000', type: 2 }, '请输入11位数手机号！'],
    ['/send-captcha', { mobilephone: '138000000011', type: 2 }, '请输入11位数手机号！'],
    ['/send-captcha', { mobilephone: '13800000001' }, '验证码类型格式不正确'],
    ['/send-captcha', { mobilephone: '13800000001', type: 'x' }, '验证码类型格式不正确'],
    ['/send-captcha', { mobilephone: '13800000001', type: 2.5 }, '验证码类型格式不正确'],
    ['/send-captcha', { mobilephone: '13800000001', type: 7 }, '验证码类型超出范围'],
    ['/login', {}, '账号不能为空'],
    ['/login', { username: '   ' }, '账号不能为空'],
    ['/login', { username: '1'.repeat(33) }, '账号过长'],
    ['/login', { username: DEMO_AGENT.mobile, password: 'a'.repeat(129) }, '密码过长'],
    ['/pos-brand-page', { pageNum: 0 }, '页码超出范围'],
    ['/pos-brand-page', { pageNum: 'first' }, '页码格式不正确'],
    ['/pos-brand-page', { pageSize: 1001 }, '每页条数超出范围'],
  ])('%s with %j', async (path, fields, message) => {
    const res = await server.post(`/pos-agent-web${path}`, fields as Record<string, string>)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: message })
  })

  test.each([
    ['broken JSON', 'application/json', '{"username":'],
    ['a JSON list', 'application/json', '["13800000001"]'],
    ['a JSON text', 'application/json', '"13800000001"'],
    ['plain text', 'text/plain', 'username=13800000001'],
    ['a repeated field', 'application/x-www-form-urlencoded', 'username=1&username=2'],
    ['a nested JSON field', 'application/json', '{"username":{"$ne":""}}'],
  ])('%s never fails the server', async (_case, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/pos-agent-web/login',
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.errorCode).toBe(1)
    expect(hasChinese(body.errorMsg)).toBe(true)
  })
})

describe('the envelope', () => {
  test.each([
    ['/pos-agent-web/no-such-endpoint', { errorCode: 1, errorMsg: '接口不存在' }],
    ['/point-redeem/app/no-such-endpoint', { code: 1, errorMsg: '接口不存在' }],
    ['/nowhere', { errorCode: 1, errorMsg: '接口不存在' }],
  ])('an unknown path %s answers 404 with an envelope', async (url, envelope) => {
    const res = await server.post(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual(envelope)
  })

  test('an unexpected exception answers "busy" without any detail', async () => {
    const res = await server.post('/pos-agent-web/test-boom')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '服务器繁忙，请稍后重试' })
  })

  test('the points API answers with `code`: success, refusal and expired session', async () => {
    expect((await server.post('/point-redeem/app/test-points', {}, token)).json()).toEqual({
      code: 0,
      errorMsg: '',
      data: 'ok',
    })
    expect((await server.post('/point-redeem/app/test-refuse')).json()).toEqual({ code: 1, errorMsg: '积分不足' })
    expect((await server.post('/point-redeem/app/test-points')).json()).toEqual({
      code: -102,
      errorMsg: '登录失效，请重新登录',
    })
  })

  test('an open endpoint still knows who is signed in, and passes total and extraData', async () => {
    expect((await server.post('/pos-agent-web/test-who', {}, token)).json()).toEqual({
      errorCode: 0,
      errorMsg: '',
      data: DEMO_AGENT.mobile,
      total: 0,
      extraData: { unread: 2 },
    })
    expect((await server.post('/pos-agent-web/test-who', {}, 'stale')).json().data).toBeNull()
  })

  test('an answer carries exactly the fields its schema lists', async () => {
    const res = await server.post('/pos-agent-web/test-described')
    expect(res.payload).toBe(
      '{"errorCode":0,"errorMsg":"","data":[{"name":"甲","note":null,"count":2},{"name":"乙","note":"x"}],"total":2,"extraData":{"totalSum":2}}',
    )
  })

  test.each([
    ['/pos-agent-web/test-paged', 'errorCode'],
    ['/point-redeem/app/test-paged', 'code'],
  ])('%s hands its handler the rows asked for and answers the total', async (url, codeField) => {
    expect((await server.post(url, { pageNum: 3, pageSize: 20 })).json()).toEqual({
      [codeField]: 0,
      errorMsg: '',
      data: { offset: 40, limit: 20 },
      total: 95,
    })
    expect((await server.post(url, {})).json().data).toEqual({ offset: 0, limit: 10 })
  })

  test('an endpoint that needs a session checks it before the fields', async () => {
    const res = await server.post('/pos-agent-web/logout', { anything: 'x' })
    expect(res.json().errorCode).toBe(-102)
  })
})

// Never called: `tsc -p server` checks these registrations against the catalogue's types.
const _registrations = (app: FastifyInstance) => {
  const brandFields = { params: brandPageParams, auth: true, answer: z.array(terminalRecord) }
  const terminalAnswer = { params: brandPageParams, auth: false, answer: z.array(terminalRecord) }
  const realNameAnswer = { params: noParams, auth: true, answer: isUserRealAnswer } as const
  // @ts-expect-error the schema of another endpoint's fields
  mainEndpoint(app, api.pos.machinePage, brandFields, () => ({ data: [] }))
  // @ts-expect-error an answer schema of another type than the endpoint's answer
  mainEndpoint(app, api.pos.posBrand, terminalAnswer, () => ({ data: [] }))
  // @ts-expect-error a `data` of another type than the endpoint's answer
  mainEndpoint(app, api.user.isReal, realNameAnswer, () => ({ data: 'yes' }))
  mainEndpoint(app, api.user.isReal, realNameAnswer, () => ({ data: 1 as const }))
  // @ts-expect-error a paged endpoint whose fields have no pageNum and pageSize
  mainPagedEndpoint(app, api.user.isReal, realNameAnswer, () => ({ data: 1 as const, total: 1 }))
  // @ts-expect-error a paged answer without its total
  mainPagedEndpoint(app, api.pos.posBrand, { params: brandPageParams, auth: false, answer: z.array(brand) }, () => ({
    data: [],
  }))
}
