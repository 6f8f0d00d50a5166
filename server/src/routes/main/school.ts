import {
  api,
  courseDetail,
  courseRow,
  lessonRow,
  schoolCoursePageParams,
  schoolLessonPageParams,
  type CourseRow,
  type LessonRow,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { courses } from '../../db/repos/courses.ts'
import { yuanNumber } from '../../services/figures.ts'
import { ApiError, mainPagedEndpoint } from '../endpoint.ts'

/** The school: courses by category, a course's lessons. Open to visitors: the tab asks whoever is signed in. */
export default async function school(app: FastifyInstance) {
  // /school-course-page
  mainPagedEndpoint(
    app,
    api.school.schoolList,
    { params: schoolCoursePageParams, auth: false, answer: z.array(courseRow) },
    (input, ctx, page) => {
      const repo = courses(ctx.db)
      const data: CourseRow[] = repo
        .page(input.type, page.offset, page.limit)
        .map(c => ({ id: c.id, title: c.title, subTitle: c.subTitle, logoUrl: c.logoUrl, updateAt: c.updateAt }))
      return { data, total: repo.count(input.type) }
    },
  )

  // /school-lesson-page
  mainPagedEndpoint(
    app,
    api.school.lessonList,
    { params: schoolLessonPageParams, auth: false, answer: z.array(lessonRow), extra: courseDetail },
    (input, ctx, page) => {
      const repo = courses(ctx.db)
      const course = repo.byId(input.courseId)
      if (!course) throw new ApiError('课程不存在')
      const data: LessonRow[] = repo
        .lessons(course.id, page.offset, page.limit)
        .map(l => ({ title: l.title, videoUrl: l.videoUrl, introduce: l.introduce, duration: l.duration }))
      return {
        data,
        total: repo.lessonCount(course.id),
        extraData: {
          title: course.title,
          subTitle: course.subTitle,
          bigUrl: course.bigUrl,
          updateAt: course.updateAt,
          price: yuanNumber(course.price),
          introduce: course.introduce,
        },
      }
    },
  )
}
