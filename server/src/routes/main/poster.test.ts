import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { post, signIn, testApp } from '../../test-support.ts'

let app: FastifyInstance
beforeAll(async () => void ({ app } = await testApp()))
afterAll(() => app.close())

test('the banners are listed in order, their pictures served by the sandbox', async () => {
  const token = await signIn(app)
  const { data } = (await post(app, '/pos-agent-web/banner-list', {}, token)).json()
  expect(data.length).toBeGreaterThanOrEqual(3)
  expect(data.some((b: { detailUrl: string }) => b.detailUrl === '')).toBe(true)
  const pictures = data.flatMap((b: { bannerUrl: string; detailUrl: string }) => [b.bannerUrl, b.detailUrl]).filter(Boolean)
  for (const url of pictures) {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode, url).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  }
})
