import { describe, expect, test } from 'vitest'
import { useTestApp } from '../../testing/index.ts'

const server = useTestApp()
const API = '/pos-agent-web'

interface Course {
  id: number
  title: string
  updateAt: string
  logoUrl: string
}

const courses = async (fields: Record<string, string | number>, token = '') =>
  (await server.post(`${API}/school-course-page`, { type: 1, pageNum: 1, pageSize: 10, ...fields }, token)).json()
const lessons = async (fields: Record<string, string | number>) =>
  (await server.post(`${API}/school-lesson-page`, { pageNum: 1, pageSize: 50, ...fields })).json()

describe('"/school-course-page"', () => {
  test('the first category fills two pages, newest update first, and the pages meet without gap or overlap', async () => {
    const first = await courses({ pageNum: 1 })
    const second = await courses({ pageNum: 2 })
    const third = await courses({ pageNum: 3 })
    expect(first.data).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    expect(first.total).toBeLessThanOrEqual(20)
    const all: Course[] = [...first.data, ...second.data]
    expect(all).toHaveLength(first.total)
    expect(new Set(all.map(c => c.id)).size).toBe(all.length)
    expect(third.data).toEqual([])
    const dates = all.map(c => c.updateAt)
    expect(dates).toEqual([...dates].sort().reverse())
  })

  test.each([1, 2, 3, 4, 5, 6, 7, 8])('category %i has courses of its own, open to visitors', async type => {
    const { errorCode, data, total } = await courses({ type, pageSize: 50 })
    expect(errorCode).toBe(0)
    expect(data.length).toBeGreaterThan(0)
    expect(total).toBe(data.length)
    const others = await courses({ type: type === 8 ? 1 : type + 1, pageSize: 50 })
    const mine = new Set((data as Course[]).map(c => c.id))
    expect((others.data as Course[]).some(c => mine.has(c.id))).toBe(false)
  })

  test.each([0, 9, 'x'])('type %j is refused', async type => {
    expect(await courses({ type })).toMatchObject({ errorCode: 1 })
  })
})

describe('"/school-lesson-page"', () => {
  test('a long course gives its first 50 lessons in order and counts them all', async () => {
    const all: Course[] = []
    for (let type = 1; type <= 8; type++) all.push(...(await courses({ type, pageSize: 50 })).data)
    const answers = await Promise.all(all.map(c => lessons({ courseId: c.id })))
    const long = answers.find(a => a.total > 50)
    expect(long).toBeDefined()
    expect(long.data).toHaveLength(50)
    expect(long.data.map((l: { title: string }) => l.title).slice(0, 3)).toEqual([
      expect.stringMatching(/^第1节/),
      expect.stringMatching(/^第2节/),
      expect.stringMatching(/^第3节/),
    ])
    // courses come free and paid, the price in yuan
    const prices = answers.map(a => a.extraData.price as number)
    expect(prices).toContain(0)
    expect(prices.some(p => p > 0)).toBe(true)
    for (const a of answers) {
      expect(a.extraData).toEqual({
        title: expect.any(String),
        subTitle: expect.any(String),
        bigUrl: expect.stringMatching(/^\/files\/media\//),
        updateAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        price: expect.any(Number),
        introduce: expect.any(String),
      })
    }
  })

  test('the lesson videos and course pictures are served by the sandbox', async () => {
    const { data } = await lessons({ courseId: (await courses({})).data[0].id })
    const urls = new Set<string>(data.map((l: { videoUrl: string }) => l.videoUrl))
    for (const url of urls) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^video\/webm/)
    }
    for (const url of ['/files/media/banner.png', '/files/media/cover_1.png', '/files/media/cover_2.png']) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  test.each([
    [{ courseId: 999_999 }, '课程不存在'],
    [{ courseId: 'abc' }, '课程格式不正确'],
  ])('%j is refused', async (fields, message) => {
    expect(await lessons(fields)).toMatchObject({ errorCode: 1, errorMsg: message })
  })
})
