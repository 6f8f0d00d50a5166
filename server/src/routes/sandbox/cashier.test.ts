import { beforeAll, describe, expect, test } from 'vitest'
import { buildTestApp, useTestApp } from '../../testing/index.ts'

const API = '/pos-agent-web'

describe('the cashier', () => {
  const server = useTestApp()
  let token: string
  let ref: string
  let orderId: number
  beforeAll(async () => {
    token = await server.signIn()
    const ask = async (path: string, fields: Record<string, string | number>) =>
      (await server.post(API + path, fields, token)).json().data
    const addressId = (await ask('/my-address-page', { pageNum: 1, pageSize: 1 }))[0].id
    const brandId = (await ask('/pos-brand-page', { pageNum: 1, pageSize: 1 }))[0].id
    const product = (await ask('/product-page', { brandId, pageNum: 1, pageSize: 1 }))[0]
    const spec = (await ask('/product-detail', { productId: product.id })).specList[0]
    orderId = await ask('/create-simple-order', { productSpecId: spec.id, addressId })
    ref = (await ask('/create-pay-order', { orderIds: orderId, payWay: 1 })).prepayid
  })
  const page = (query: string) => server.app.inject({ method: 'GET', url: `/sandbox/cashier?${query}` })

  test('shows the order, its amount and the provider, and may be framed by the app only', async () => {
    const res = await page(`ref=${ref}&provider=wxpay`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('￥199.00')
    expect(res.body).toContain(String(orderId))
    expect(res.body).toContain('微信支付')
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors http:\/\/localhost(:\d+)?;/)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-frame-options']).toBeUndefined()
    const script = await server.app.inject({ method: 'GET', url: '/sandbox/cashier/cashier.js' })
    expect(script.body).toContain('postMessage')
  })

  test.each([
    ['an unknown payment order', `ref=${'0'.repeat(32)}&provider=wxpay`],
    ['a malformed reference', 'ref=%3Cscript%3E&provider=wxpay'],
    ['an origin that may not hear the answer', 'provider=wxpay&origin=https%3A%2F%2Fevil.example&ref='],
  ])('%s gets no payment page', async (_name, query) => {
    const res = await page(query.endsWith('ref=') ? query + ref : query)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('确认支付')
    expect(res.body).not.toContain('<script>')
  })

  test('a confirmation of an unknown payment order is refused', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/cashier/confirm',
      payload: { ref: 'f'.repeat(32) },
    })
    expect(res.json()).toEqual({ errorCode: 1, errorMsg: '支付单不存在' })
  })
})

describe('the cashier by mode', () => {
  test.each([
    ['dev', true],
    ['test', true],
    ['production', false],
  ] as const)('%s mode offers it: %s', async (mode, offered) => {
    const { app } = await buildTestApp({ mode })
    for (const [method, url] of [
      ['POST', '/sandbox/cashier/confirm'],
      ['POST', '/sandbox/pay-notify'],
      ['GET', '/sandbox/cashier/cashier.js'],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? { ref: 'x' } : undefined })
      expect([url, res.statusCode !== 404]).toEqual([url, offered])
    }
    await app.close()
  })
})
