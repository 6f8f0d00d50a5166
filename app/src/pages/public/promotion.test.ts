import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { session } from '@/core/session'
import {
  cleanUp,
  click,
  createServer,
  mountShell,
  phone,
  push,
  refused,
  route,
  store,
  tap,
  title,
  top,
  ui,
} from '@/test'
import Invite from './invite.vue'
import Poster from './poster.vue'
import PosterImg from './posterImg.vue'
import PosterVideo from './posterVideo.vue'
import Ranking from './ranking.vue'

const server = createServer()
const PAGES = {
  'pages/public/invite': Invite,
  'pages/public/poster': Poster,
  'pages/public/posterImg': PosterImg,
  'pages/public/posterVideo': PosterVideo,
  'pages/public/ranking': Ranking,
}
beforeEach(async () => {
  server.reset()
  store({ token: 'tok', role: 1 })
  await mountShell(PAGES)
})
afterEach(cleanUp)

const REFRESH = {
  token: 'tok2',
  inviteCode: 'NEW001',
  username: '13800000001',
  realname: '新名字',
  mobilephone: '13800000001',
  qrcodeUrl: '/files/qr-new.png',
  avatar: '/files/new.png',
  role: 1,
  invitationUrl: '/files/server-invite.png',
}

describe('invitation', () => {
  test.each([
    [{ invitationUrl: '/files/mine.png' }, 0, '/files/mine.png'],
    [{ invitationUrl: '' }, 1, '/files/composed/invite-QV2026.png'],
  ])('session %j: asks for the picture %i times, and passes %s on', async (stored, asks, picture) => {
    store(stored)
    server.answers['/synthesis-invitation-picture'] = { data: '/files/composed/invite-QV2026.png' }
    await push('/pages/public/invite')
    expect(server.requests('/synthesis-invitation-picture')).toHaveLength(asks)
    await tap('微信')
    await tap('朋友圈')
    await tap('保存')
    expect(phone().callsOf('wechat.shareImage')).toEqual([
      [picture, 'session'],
      [picture, 'timeline'],
    ])
    expect(phone().callsOf('album.saveImage')).toEqual([[picture]])
    expect(ui.toast).toHaveBeenCalledWith('保存成功')
  })

  test('without a real name or invitation code the card reads "Quenvar" and "000000"; the refresh shows next time', async () => {
    store({ realName: '', inviteCode: '', invitationUrl: '/files/mine.png' })
    server.answers['/login-with-token'] = { data: REFRESH }
    await push('/pages/public/invite')
    expect(top().find('.invite__name').text()).toBe('Quenvar')
    expect(top().find('[data-figure="inviteCode"]').text()).toBe('000000')
    expect(top().find('.invite__avatar').attributes('src')).toContain('static/image/hd.png')
    expect({
      token: session.get('token'),
      inviteCode: session.get('inviteCode'),
      realName: session.get('realName'),
      qrcode: session.get('qrcode'),
      avatar: session.get('avatar'),
      invitationUrl: session.get('invitationUrl'),
    }).toEqual({
      token: 'tok2',
      inviteCode: 'NEW001',
      realName: '新名字',
      qrcode: '/files/qr-new.png',
      avatar: '/files/new.png',
      invitationUrl: '/files/mine.png',
    })
  })

  test('a save that fails says so', async () => {
    store({ invitationUrl: '/files/mine.png' })
    await push('/pages/public/invite')
    phone().saveImageAnswer = new Error('disk full')
    await tap('保存')
    expect(ui.toast).toHaveBeenCalledWith('保存失败，请稍后重试')
    expect(ui.toast).not.toHaveBeenCalledWith('保存成功')
  })
})

const BRANDS = [
  { id: 7, name: '星桥付', logo: '' },
  { id: 9, name: '青禾刷', logo: '' },
]
const material = (id: number, over: object = {}) => ({
  id,
  url: `/files/p${id}.svg`,
  logoUrl: `/files/t${id}.svg`,
  title: '',
  ...over,
})

describe('material library', () => {
  const queries = () => server.to('/poster-info-page')
  const START = { type: '1', brandId: '7', subType: '', keyword: '', pageNum: '1', pageSize: '50' }

  async function library(rows = [material(1), material(2)]) {
    server.answers['/pos-brand-page'] = { data: BRANDS, total: 2 }
    server.answers['/poster-info-page'] = sent =>
      ['3', '4'].includes(sent.body.type)
        ? { data: [material(5, { url: '/files/v.webm', logoUrl: '/files/c.png', title: '开箱' })], total: 1 }
        : { data: rows, total: rows.length }
    await push('/pages/public/poster')
  }

  test('no brands: nothing is asked and "暂无海报" shows', async () => {
    server.answers['/pos-brand-page'] = { data: [], total: 0 }
    await push('/pages/public/poster')
    expect(queries()).toEqual([])
    expect(top().text()).toContain('暂无海报')
  })

  test('the first brand is asked at start; the gallery, then the first tab again, asks for the first brand', async () => {
    await library()
    expect(queries()).toEqual([START])
    await tap('青禾刷')
    expect(queries()[1]).toEqual({ ...START, brandId: '9' })
    await tap('每日图库')
    expect(queries()[2]).toEqual({ ...START, type: '2', brandId: '', subType: '1' })
    await tap('品享海报')
    expect(queries()[3]).toEqual(START)
    expect(top().find('.library__brands .choice-tabs__tab--on').text()).toBe('星桥付')
  })

  test('a gallery choice, then "APP经验": the videos are asked without brand or choice', async () => {
    await library()
    await tap('每日图库')
    await tap('最热图库')
    expect(queries().at(-1)).toMatchObject({ type: '2', subType: '2', brandId: '' })
    await tap('APP经验')
    expect(queries().at(-1)).toEqual({ ...START, type: '4', brandId: '', subType: '' })
    expect(top().find('.library__bar').text()).toBe('')
  })

  test('a tab with more than 50 shows the 50 of its one page', async () => {
    await library(Array.from({ length: 50 }, (_, i) => material(i + 1)))
    expect(top().findAll('.library__thumb')).toHaveLength(50)
    expect(queries()).toHaveLength(1)
  })

  test('a picture opens the poster page, a video the player, with their queries', async () => {
    await library()
    await tap('每日图库')
    await click(top().findAll('.library__thumb')[1])
    expect(route()).toBe('pages/public/posterImg')
    expect(title()).toBe('每日图库')
    expect(server.to('/synthesis-share-poster')).toEqual([{ posterId: '2' }])
    await push('/pages/public/poster')
    await tap('品宣视频')
    expect(top().text()).toContain('开箱')
    await click(top().find('.library__video'))
    expect(route()).toBe('pages/public/posterVideo')
    expect(top().find('video').attributes()).toMatchObject({ src: '/files/v.webm', poster: '/files/c.png' })
    expect(title()).toBe('品宣视频')
  })

  test('an empty video tab says "暂无视频"', async () => {
    server.answers['/pos-brand-page'] = { data: BRANDS, total: 2 }
    server.answers['/poster-info-page'] = { data: [], total: 0 }
    await push('/pages/public/poster')
    await tap('品宣视频')
    expect(top().text()).toContain('暂无视频')
  })

  test('a tab whose videos are under way says nothing; a failed load shows a line whose tap asks again', async () => {
    await library()
    server.hold = true
    await tap('品宣视频')
    expect(top().text()).not.toContain('暂无')
    await server.release('/poster-info-page', refused('系统繁忙'))
    expect(top().text()).not.toContain('暂无视频')
    await tap('加载失败，点击重试')
    expect(queries().at(-1)).toMatchObject({ type: '3' })
    await server.release('/poster-info-page', { errorCode: 0, data: [], total: 0 })
    expect(top().text()).toContain('暂无视频')
  })
})

describe('poster page', () => {
  test.each([
    ['0', '品享海报'],
    ['1', '每日图库'],
    ['', 'Quenvar海报'],
  ])('title %j reads %s; the composed poster is shared and saved', async (tab, heading) => {
    server.answers['/synthesis-share-poster'] = { data: '/files/composed/3-QV2026.png' }
    await push('/pages/public/posterImg', { id: '3', title: tab, isQrcode: '1', poster: '/files/raw.svg' })
    expect(title()).toBe(heading)
    expect(server.to('/synthesis-share-poster')).toEqual([{ posterId: '3' }])
    expect(top().find('.poster-page__picture').attributes('src')).toBe('/files/composed/3-QV2026.png')
    await tap('分享朋友圈')
    await tap('保存本地')
    expect(phone().callsOf('wechat.shareImage')).toEqual([['/files/composed/3-QV2026.png', 'timeline']])
    expect(phone().callsOf('album.saveImage')).toEqual([['/files/composed/3-QV2026.png']])
    expect(ui.toast).toHaveBeenCalledWith('保存成功')
  })

  test('a poster that cannot be composed shows no picture', async () => {
    server.answers['/synthesis-share-poster'] = refused('海报不存在')
    await push('/pages/public/posterImg', { id: '3', title: '0', isQrcode: '1', poster: '' })
    expect(top().find('.poster-page__picture').exists()).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('海报不存在', { duration: 3000 })
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    userName: `代理${i + 1}`,
    referralCode: `C${i + 1}`,
    shareIncome: `${100 - i}.00`,
  }))

describe('ranking', () => {
  async function ranking(rank: number, list = entries(3)) {
    server.answers['/share-income-rank'] = { data: { rank, shareIncome: '88.00', rankList: list } }
    server.answers['/active-rank'] = {
      data: {
        rank: 2,
        activeNum: 5,
        rankList: [{ userName: '甲', referralCode: 'A1', activeIncome: '300.00', activeNum: 3 }],
      },
    }
    await push('/pages/public/ranking')
  }
  const place = () => top().find('[data-figure="rank"]').text()

  test.each([
    [1, 'NO.1'],
    [20, 'NO.20'],
    [21, 'NO.20+'],
    [300, 'NO.20+'],
  ])('own place %i reads %s', async (rank, text) => {
    await ranking(rank)
    expect(place()).toBe(text)
  })

  test.each([
    [3, 3, []],
    [5, 3, ['4', '5']],
  ])('%i entries: %i medals, then the numbers %j', async (n, medals, numbers) => {
    await ranking(4, entries(n))
    expect(top().findAll('.ranking__medal')).toHaveLength(medals)
    expect(
      top()
        .findAll('.ranking__number')
        .map(e => e.text()),
    ).toEqual(numbers)
    expect(
      top()
        .findAll('.ranking__entry-name')
        .map(e => e.text()),
    ).toEqual(entries(n).map(e => e.userName))
  })

  test('each tab asks its table again and shows its own figures; the card reads "Quenvar" without a real name', async () => {
    store({ realName: '', inviteCode: 'QV2026' })
    await ranking(4)
    expect(top().find('.ranking__who').text()).toBe('Quenvar | QV2026')
    expect(top().find('.ranking__own').text()).toContain('个人上月收益：88.00元')
    expect(top().find('.ranking__own').text()).toContain('上月排行')
    await tap('昨日激活机具')
    expect(top().find('.ranking__own').text()).toContain('激活机具：5台')
    expect(top().find('.ranking__own').text()).toContain('昨日排行')
    expect(top().find('.ranking__row').text()).toContain('激活奖励300.00元')
    expect(top().find('.ranking__row').text()).toContain('昨日激活3')
    await tap('个人上月收益')
    expect(server.paths().filter(p => p.endsWith('-rank'))).toEqual([
      '/share-income-rank',
      '/active-rank',
      '/share-income-rank',
    ])
    expect(server.to('/active-rank')).toEqual([{ pageSize: '20', pageNum: '1' }])
  })
})
