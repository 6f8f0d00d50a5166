import { describe, expect, test } from 'vitest'
import { arrives, baseUrl, fillSignIn, openAt, tap, usePhone, DEMO_AGENT } from './support'

const phone = usePhone()

async function push(title: string, content: string) {
  const res = await fetch(`${baseUrl()}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, content }),
  })
  return ((await res.json()) as { data: { delivered: number } }).data.delivered
}

describe('the push channel', () => {
  test('a visitor has no channel; after the sign-in a pushed message shows, and its tap opens the notices', async () => {
    const page = await phone()
    await openAt(page, 'pages/login/login')
    await expect.poll(() => push('无人', '访客收不到')).toBe(0)

    await fillSignIn(page, DEMO_AGENT)
    await tap(page, '登录')
    await arrives(page, 'pages/index/index')
    await expect.poll(() => push('分润到账', '您有一笔分润到账'), { timeout: 10_000 }).toBeGreaterThan(0)
    const banner = page.locator('[data-banner]', { hasText: '分润到账' })
    await banner.waitFor({ state: 'visible', timeout: 5000 })
    await banner.tap()
    await arrives(page, 'pages/notice/notice')
  })
})
