import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { settings } from '@/core/settings'
import type { OsKind } from '@/platform/types'
import { cleanUp, click, createServer, mountShell, phone, push, route, store, top, ui } from '@/test'
import About from './about.vue'
import Agreement from './agreement.vue'
import Auth from './auth.vue'
import Other from './other.vue'

const server = createServer()
const PAGES = {
  'pages/public/other': Other,
  'pages/public/about': About,
  'pages/public/agreement': Agreement,
  'pages/public/auth': Auth,
}
beforeEach(() => server.reset())
afterEach(cleanUp)

const VERSIONS = [
  { version: '2.1.0', url: '', remark: '' },
  { version: '2.0.9', url: '', remark: '' },
]
const row = (text: string) =>
  top()
    .findAll('.van-cell')
    .find(c => c.text().startsWith(text))!

describe('关于我们', () => {
  test.each([
    ['android', '2.0.9'],
    ['ios', '2.1.0'],
    // a browser reads as Android
    ['other', '2.0.9'],
  ] as Array<[OsKind, string]>)('on %s "当前版本" reads %s', async (os, version) => {
    server.answers['/latest-version'] = { data: VERSIONS }
    await mountShell(PAGES, { os })
    await push('/pages/public/other')
    expect(server.to('/latest-version')).toEqual([{ osType: '' }])
    expect(row('当前版本').text()).toBe(`当前版本${version}`)
  })

  test('a failed version request leaves "1.0.0"; the rows call, open and answer as they should', async () => {
    server.answers['/latest-version'] = { errorCode: 1, errorMsg: '服务器繁忙' }
    await mountShell(PAGES)
    await push('/pages/public/other')
    expect(row('当前版本').text()).toBe('当前版本1.0.0')
    await click(row('意见反馈'))
    expect(ui.toast).toHaveBeenCalledWith('敬请期待！')
    expect(route()).toBe('pages/public/other')
    await click(row('联系我们'))
    expect(phone().callsOf('phone.call')).toEqual([[settings.serviceHotline]])
    await click(row('Quenvar介绍'))
    expect(route()).toBe('pages/public/about')
  })
})

test('the agreement: thirteen articles with numbered clauses, then eight privacy sections with 2.1 to 2.6', async () => {
  await mountShell(PAGES)
  await push('/pages/public/agreement')
  const parts = top()
    .findAll('.legal__part')
    .map(p => p.text())
  expect(parts).toEqual(['一、用户协议', '二、隐私政策'])
  const headings = top()
    .findAll('.legal__heading')
    .map(h => h.text())
  expect(headings.slice(0, 13).map(h => h.split('、')[0])).toEqual(
    ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三'].map(n => `第${n}条`),
  )
  expect(headings.slice(13).map(h => h.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  expect(
    top()
      .findAll('.legal__sub')
      .map(s => s.text().split(' ')[0]),
  ).toEqual(['2.1', '2.2', '2.3', '2.4', '2.5', '2.6'])
  const clauses = top()
    .findAll('.legal__article')[2]
    .findAll('.legal__text')
    .map(p => p.text())
  // numbered as the privacy part numbers its subsections
  expect(clauses.map(c => c.split(' ')[0])).toEqual(['3.1', '3.2'])
})

describe('授权证书', () => {
  test.each([
    [{ realName: '', inviteCode: '', registerDate: '' }, '兹授权Quenvar (000000)', ''],
    [{ realName: '王芳', inviteCode: 'QV2026', registerDate: '2025-10-30' }, '兹授权王芳 (QV2026)', '2025-10-30'],
  ])('session %j reads "%s" and the date %j', async (stored, grant, date) => {
    store(stored)
    await mountShell(PAGES)
    await push('/pages/public/auth')
    expect(top().find('.certificate__grant').text()).toBe(grant)
    expect(top().find('[data-figure="registerDate"]').text()).toBe(date)
  })

  test('"保存" captures the page, saves it as invite.jpg, then says so; the shares send the capture as drawScreen.jpg', async () => {
    await mountShell(PAGES)
    await push('/pages/public/auth')
    phone().captureAnswer = 'data:image/jpeg;base64,AAAA'
    await click(
      top()
        .findAll('button')
        .find(b => b.text() === '保存')!,
    )
    expect(phone().callsOf('capture.page')).toHaveLength(1)
    expect(phone().callsOf('album.saveImage')).toEqual([['data:image/jpeg;base64,AAAA', 'invite.jpg']])
    expect(ui.toast).toHaveBeenCalledWith('保存成功！', { forbidClick: true })
    await click(
      top()
        .findAll('button')
        .find(b => b.text() === '微信')!,
    )
    await click(
      top()
        .findAll('button')
        .find(b => b.text() === '朋友圈')!,
    )
    expect(phone().callsOf('wechat.shareImage')).toEqual([
      ['data:image/jpeg;base64,AAAA', 'session', 'drawScreen.jpg'],
      ['data:image/jpeg;base64,AAAA', 'timeline', 'drawScreen.jpg'],
    ])
  })

  test.each([
    ['the capture fails', () => (phone().captureAnswer = new Error('no canvas'))],
    ['the album refuses', () => (phone().saveImageAnswer = new Error('denied'))],
  ])('when %s nothing is said to be saved', async (_what, fail) => {
    await mountShell(PAGES)
    await push('/pages/public/auth')
    fail()
    await click(
      top()
        .findAll('button')
        .find(b => b.text() === '保存')!,
    )
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
