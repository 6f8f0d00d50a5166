import { repository } from '../repository.ts'

export interface CourseRecord {
  id: number
  type: number
  title: string
  subTitle: string
  logoUrl: string
  bigUrl: string
  updateAt: string
  /** cents */
  price: number
  introduce: string
  sort: number
}

export interface LessonRecord {
  id: number
  courseId: number
  title: string
  videoUrl: string
  introduce: string
  duration: string
  sort: number
}

const COURSE = `id, type, title, sub_title AS subTitle, logo_url AS logoUrl, big_url AS bigUrl,
  update_at AS updateAt, price, introduce, sort`
const LESSON = 'id, course_id AS courseId, title, video_url AS videoUrl, introduce, duration, sort'

/** The school: courses by category and their lessons in order. */
export const courses = repository(db => {
  const insertCourse =
    db.prepare(`INSERT INTO courses (type, title, sub_title, logo_url, big_url, update_at, price, introduce, sort)
    VALUES (@type, @title, @subTitle, @logoUrl, @bigUrl, @updateAt, @price, @introduce, @sort)`)
  const insertLesson = db.prepare(`INSERT INTO lessons (course_id, title, video_url, introduce, duration, sort)
    VALUES (@courseId, @title, @videoUrl, @introduce, @duration, @sort)`)
  // the newest update first, as the school lists them
  const page = db.prepare(
    `SELECT ${COURSE} FROM courses WHERE type = ? ORDER BY update_at DESC, sort, id LIMIT +? OFFSET ?`,
  )
  const count = db.prepare('SELECT count(*) FROM courses WHERE type = ?').pluck()
  const byId = db.prepare(`SELECT ${COURSE} FROM courses WHERE id = ?`)
  const lessons = db.prepare(`SELECT ${LESSON} FROM lessons WHERE course_id = ? ORDER BY sort, id LIMIT +? OFFSET ?`)
  const lessonCount = db.prepare('SELECT count(*) FROM lessons WHERE course_id = ?').pluck()

  return {
    insertCourse: (row: Omit<CourseRecord, 'id'>) => Number(insertCourse.run(row).lastInsertRowid),
    insertLesson: (row: Omit<LessonRecord, 'id'>) => Number(insertLesson.run(row).lastInsertRowid),
    page: (type: number, offset: number, limit: number) => page.all(type, limit, offset) as CourseRecord[],
    count: (type: number) => count.get(type) as number,
    byId: (id: number) => byId.get(id) as CourseRecord | undefined,
    lessons: (courseId: number, offset: number, limit: number) =>
      lessons.all(courseId, limit, offset) as LessonRecord[],
    lessonCount: (courseId: number) => lessonCount.get(courseId) as number,
  }
})
