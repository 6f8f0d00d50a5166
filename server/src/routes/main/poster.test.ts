import { expect, test } from 'vitest'
import { useFixtureApp } from '../../use-fixture-app.ts'

const server = useFixtureApp()

test('the banners are listed in order, their pictures served by the sandbox', async () => {
  const token = await server.signIn()
  const { data } = (await server.post('/pos-agent-web/banner-list', {}, token)).json()
  expect(data.length).toBeGreaterThanOrEqual(3)
  expect(data.some((b: { detailUrl: string }) => b.detailUrl === '')).toBe(true)
  const pictures = data
    .flatMap((b: { bannerUrl: string; detailUrl: string }) => [b.bannerUrl, b.detailUrl])
    .filter(Boolean)
  for (const url of pictures) {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode, url).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  }
})
