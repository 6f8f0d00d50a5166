import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { settings } from '@/core/settings'
import { back, cleanUp, click, createServer, mountShell, open, push, reachBottom, route, store, tap, top } from '@/test'
import { schoolBannerAddress } from '@/components/school/banner'
import { priceText } from '@/components/school/price'
import LearnInfo from './learnInfo.vue'
import School from './school.vue'

const server = createServer()
beforeEach(() => server.reset())
afterEach(cleanUp)

const course = (id: number) => ({
  id,
  title: `课程${id}`,
  subTitle: '要点',
  logoUrl: `/files/c${id}.png`,
  updateAt: '2026-12-01',
})
/** Answers the course list from `total` courses, ten a page. */
function catalogue(total: number) {
  server.answers['/school-course-page'] = sent => {
    const from = (Number(sent.body.pageNum) - 1) * 10
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => from + i + 1)
    return { data: ids.map(course), total }
  }
}

async function school(stored: Record<string, string | number>) {
  store(stored)
  await mountShell({ 'pages/school/school': School, 'pages/school/learnInfo': LearnInfo }, { start: false })
  await open('/pages/school/school')
}

describe('school tab', () => {
  test.each([
    ['a visitor', {}],
    ['role 0', { token: 'tok', role: 0 }],
  ])(
    '%s sees the picture and the two fixed videos, no categories; the courses are asked all the same',
    async (_who, stored) => {
      catalogue(3)
      await school(stored)
      expect(top().find('.school__banner').attributes('src')).toContain('static/image/xinxue.png')
      expect(
        top()
          .findAll('.school__heading')
          .map(h => h.text()),
      ).toEqual(['今日学习', '行业推荐'])
      expect(
        top()
          .findAll('video')
          .map(v => [v.attributes('src'), v.attributes('poster')]),
      ).toEqual([
        [settings.schoolVideo1, settings.schoolCover1],
        [settings.schoolVideo2, settings.schoolCover2],
      ])
      expect(top().find('.school__tabs').exists()).toBe(false)
      expect(top().findAll('.course')).toHaveLength(0)
      expect(server.to('/school-course-page')).toEqual([{ type: '1', pageNum: '1', pageSize: '10' }])
    },
  )

  test('an agent sees the media banner, the categories and the courses; "学习课程" opens the course', async () => {
    catalogue(3)
    await school({ token: 'tok', role: 1 })
    expect(top().findAll('.school__banner')).toHaveLength(1)
    expect(top().find('.school__banner').attributes('src')).toMatch(/\/files\/media\/banner\.png\?v=\d{1,2}$/)
    expect(top().findAll('video')).toHaveLength(0)
    expect(
      top()
        .findAll('.course__title')
        .map(t => t.text()),
    ).toEqual(['课程1', '课程2', '课程3'])
    expect(top().find('.course__updated').text()).toBe('2026-12-01 更新')
    expect(top().find('.course').text()).toContain('9999人已学过')
    const buttons = top()
      .findAll('button')
      .filter(b => b.text() === '学习课程')
    await click(buttons[1])
    expect(route()).toBe('pages/school/learnInfo')
    expect(server.last('/school-lesson-page')).toEqual({ courseId: '2', pageNum: '1', pageSize: '50' })
  })

  test("the banner's address keeps its `v` while the courses change and takes a new one when the tab shows again", async () => {
    catalogue(12)
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0.42)
    await school({ token: 'tok', role: 1 })
    const banner = () => top().find('.school__banner').attributes('src')
    expect(banner()).toMatch(/\?v=42$/)
    random.mockReturnValue(0.07)
    await tap('福利二区')
    await reachBottom()
    expect(banner()).toMatch(/\?v=42$/)
    await push('/pages/school/learnInfo', { id: '1' })
    await back()
    expect(banner()).toMatch(/\?v=7$/)
    random.mockRestore()
  })

  test('a category tab asks its own courses from the first page: "福利二区" is type 7', async () => {
    catalogue(12)
    await school({ token: 'tok', role: 1 })
    await reachBottom()
    await tap('福利二区')
    expect(server.to('/school-course-page').at(-1)).toEqual({ type: '7', pageNum: '1', pageSize: '10' })
    expect(top().findAll('.course')).toHaveLength(10)
  })

  test.each([
    [15, 2],
    [20, 2],
    [21, 3],
    [10, 1],
  ])('%i courses: the bottom asks until all are listed, %i pages in all', async (total, pages) => {
    catalogue(total)
    await school({ token: 'tok', role: 1 })
    for (let i = 0; i < 4; i++) await reachBottom()
    expect(server.to('/school-course-page').map(s => s.pageNum)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    )
    expect(top().findAll('.course')).toHaveLength(total)
  })
})

test.each([
  [() => 0, 'v=0'],
  [() => 0.999, 'v=99'],
  [() => 0.5, 'v=50'],
])('the banner address carries a fresh v from 0 to 99 (%#)', (random, v) => {
  expect(schoolBannerAddress(random)).toBe(`${settings.schoolBanner}?${v}`)
})

describe('course details', () => {
  const lessons = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      title: `第${i + 1}节`,
      videoUrl: `/files/v${i + 1}.webm`,
      introduce: `介绍${i + 1}`,
      duration: `0${i % 10}:30`,
    }))
  const DETAIL = {
    title: '认识POS机',
    subTitle: '入门',
    bigUrl: '/files/big.png',
    updateAt: '2026-11-12',
    price: 0,
    introduce: '课程的介绍',
  }

  async function details(extra: object = {}, n = 3) {
    server.answers['/school-lesson-page'] = { data: lessons(n), total: n, extraData: { ...DETAIL, ...extra } }
    await mountShell({ 'pages/school/learnInfo': LearnInfo })
    await push('/pages/school/learnInfo', { id: '16' })
  }

  test.each([
    [0, '免费'],
    [12, '￥12.00'],
    [9.9, '￥9.90'],
    [0.01, '￥0.01'],
  ])('price %j reads %s', async (price, text) => {
    expect(priceText(price)).toBe(text)
    await details({ price })
    expect(top().find('[data-figure="price"]').text()).toBe(text)
  })

  test('the course picture shows until a lesson is picked; picking another moves "播放中" and the player', async () => {
    await details()
    expect(top().find('img.course-page__media').attributes('src')).toBe('/files/big.png')
    expect(top().find('.course-page__lesson').exists()).toBe(false)
    expect(top().text()).not.toContain('播放中')
    const rows = () => top().findAll('.course-page__row')
    await click(rows()[0])
    await click(rows()[1])
    expect(rows().map(r => r.text().startsWith('播放中'))).toEqual([false, true, false])
    expect(top().find('video').attributes()).toMatchObject({ src: '/files/v2.webm', poster: '/files/big.png' })
    expect(top().find('.course-page__lesson').text()).toBe('介绍2课程时长： 01:30')
  })

  test('the content tabs show the lessons, the introduction, the waiting picture, and ask nothing', async () => {
    await details()
    await tap('课程介绍')
    expect(top().find('.course-page__introduce').text()).toBe('课程的介绍')
    await tap('课程问答')
    expect(top().find('.course-page__await').attributes('src')).toContain('static/image/await.png')
    await tap('课程目录')
    expect(top().findAll('.course-page__row')).toHaveLength(3)
    expect(server.to('/school-lesson-page')).toHaveLength(1)
  })

  test('a course of 60 lessons lists its first 50', async () => {
    await details({}, 60)
    expect(top().findAll('.course-page__row')).toHaveLength(50)
    await reachBottom()
    expect(server.to('/school-lesson-page')).toHaveLength(1)
  })

  test('without an id nothing is asked', async () => {
    await mountShell({ 'pages/school/learnInfo': LearnInfo })
    await push('/pages/school/learnInfo')
    expect(server.to('/school-lesson-page')).toEqual([])
  })
})
