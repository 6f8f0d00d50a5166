import { beforeEach, describe, expect, test } from 'vitest'
import { settings } from '@/core/settings'
import { createServer, refused } from './server'

const server = createServer()
beforeEach(server.reset)

const post = (url: string, body?: string | FormData, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', body, headers }).then(r => r.json())

describe('the fake server', () => {
  test.each([
    ['main', `${settings.mainApi}/login`, '/login'],
    ['points', `${settings.pointsApi}/bank-list`, '/bank-list'],
    ['upload', settings.avatarUpload, '/modity-avatar'],
    ['absolute', `${settings.contentServer}/app_info/is_show_content`, '/app_info/is_show_content'],
    ['absolute', 'https://elsewhere.example/a', 'https://elsewhere.example/a'],
  ])('files a request on the %s channel to %s under %s', async (channel, url, path) => {
    await post(url)
    expect(server.sent.map(s => [s.channel, s.path])).toEqual([[channel, path]])
  })

  test('reads form and JSON bodies into fields, and header names in lower case', async () => {
    await post(`${settings.mainApi}/login`, 'username=13800000001&captcha=', { AUTHORIZATION: 'tok' })
    await post(`${settings.contentServer}/app_info/is_show_content`, JSON.stringify({ platform: 'WEB' }))
    expect(server.sent.map(s => s.body)).toEqual([{ username: '13800000001', captcha: '' }, { platform: 'WEB' }])
    expect(server.sent[0].headers.authorization).toBe('tok')
  })

  test("marks an answer a success by the channel's own field unless it says otherwise", async () => {
    server.answers['/logout'] = refused('退出失败')
    expect(await post(`${settings.mainApi}/login`)).toMatchObject({ errorCode: 0, data: [] })
    expect(await post(`${settings.pointsApi}/bank-list`)).toMatchObject({ code: 0 })
    expect(await post(`${settings.mainApi}/logout`)).toEqual({ errorCode: 1, errorMsg: '退出失败' })
  })

  test('holds answers until released, the oldest of a path first, with the answer given', async () => {
    server.hold = true
    const first = post(`${settings.mainApi}/a`)
    const second = post(`${settings.mainApi}/a`)
    void post(`${settings.mainApi}/b`)
    expect(server.held()).toEqual(['/a', '/a', '/b'])
    await server.release('/a', { data: 1 })
    expect(await first).toMatchObject({ data: 1 })
    expect(server.held()).toEqual(['/a', '/b'])
    await server.release('/a')
    expect(await second).toMatchObject({ data: [] })
    await expect(server.release('/c')).rejects.toThrow('no request waits for /c')
  })
})
