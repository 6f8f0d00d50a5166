import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { answerTo, arrives, noSpinner, signedIn, topPage, usePhone, waitVisible } from './support'

const phone = usePhone()

const schoolTab = (page: Page) => page.getByText('Quenvar学院', { exact: true }).last().tap()

describe('school', () => {
  test('an agent opens a course from the school tab and watches a lesson', async () => {
    const page = await signedIn(phone)
    await arrives(page, 'pages/index/index', 8000)
    const courses = await answerTo<Array<{ id: number; title: string }>>(
      page,
      '/school-course-page',
      { type: '1', pageNum: '1' },
      () => schoolTab(page),
    )
    await arrives(page, 'pages/school/school')
    await noSpinner(page)
    const tab = topPage(page)
    expect(await tab.locator('.course__title').allInnerTexts()).toEqual(courses.data.map(c => c.title))

    const lessons = await answerTo<Array<{ title: string; videoUrl: string }>>(
      page,
      '/school-lesson-page',
      { courseId: String(courses.data[0].id), pageSize: '50' },
      () => tab.getByRole('button', { name: '学习课程' }).first().tap(),
    )
    await arrives(page, 'pages/school/learnInfo')
    await noSpinner(page)
    const details = topPage(page)
    await details.locator('.course-page__row').nth(1).tap()
    expect(await details.locator('.course-page__row--on').innerText()).toContain('播放中')
    const video = details.locator('video.course-page__media')
    await waitVisible(video)
    expect(await video.getAttribute('src')).toBe(lessons.data[1].videoUrl)
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      await v.play()
    })
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 })
      .toBeGreaterThan(0)
  })

  test('a visitor sees the two fixed videos, which play, and no categories', async () => {
    const page = await phone()
    await arrives(page, 'pages/index/index', 8000)
    await schoolTab(page)
    await arrives(page, 'pages/school/school')
    const tab = topPage(page)
    expect(await tab.locator('.school__heading').allInnerTexts()).toEqual(['今日学习', '行业推荐'])
    expect(await tab.locator('.school__tabs').count()).toBe(0)
    const videos = tab.locator('video.school__video')
    expect(await videos.count()).toBe(2)
    for (const i of [0, 1]) {
      const duration = await videos.nth(i).evaluate(
        (v: HTMLVideoElement) =>
          new Promise<number>((resolve, reject) => {
            v.addEventListener('loadedmetadata', () => resolve(v.duration), { once: true })
            v.addEventListener('error', () => reject(new Error(`the video ${v.src} did not load`)), { once: true })
            v.load()
          }),
      )
      expect(duration).toBeGreaterThan(0)
    }
  })
})
