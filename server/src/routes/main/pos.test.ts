import { describe, expect, test } from 'vitest'
import { useTestApp } from '../../testing/index.ts'

const server = useTestApp()

describe('brand list', () => {
  test('needs no session and answers the whole list with its total', async () => {
    const body = (await server.post('/pos-agent-web/pos-brand-page', { pageNum: 1, pageSize: 200 })).json()
    expect(body).toMatchObject({ errorCode: 0, total: 5 })
    expect(body.data[0]).toEqual({ id: expect.any(Number), name: '星桥付', logo: '/files/brand/xingqiao.svg' })
    expect(body.data.map((b: { logo: string }) => b.logo)).toContain('')
  })

  test.each([
    [1, 2, ['星桥付', '云岚支付']],
    [3, 2, ['朗越付']],
    [4, 2, []],
  ])('page %i of size %i', async (pageNum, pageSize, names) => {
    const body = (await server.post('/pos-agent-web/pos-brand-page', { pageNum, pageSize })).json()
    expect(body.data.map((b: { name: string }) => b.name)).toEqual(names)
    expect(body.total).toBe(5)
  })
})
