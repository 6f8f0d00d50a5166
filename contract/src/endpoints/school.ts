import { z } from 'zod'
import { int, paging } from '../fields.ts'

/** The course categories, in the order of the school's tabs; `type` is the position from 1. */
export const COURSE_CATEGORIES = [
  'Quenvar公告',
  '支付学院',
  '财商学院',
  '综合学院',
  '产品培训',
  '福利一区',
  '福利二区',
  'Quenvar心得',
] as const

export const schoolCoursePageParams = z.object({
  type: int('课程分类', 1, COURSE_CATEGORIES.length),
  ...paging,
})

/** One course of "/school-course-page". */
export const courseRow = z.object({
  id: z.number(),
  title: z.string(),
  subTitle: z.string(),
  logoUrl: z.string(),
  /** YYYY-MM-DD */
  updateAt: z.string(),
})
export type CourseRow = z.output<typeof courseRow>

export const schoolLessonPageParams = z.object({
  courseId: int('课程', 1),
  ...paging,
})

/** One lesson of "/school-lesson-page", in order. */
export const lessonRow = z.object({
  title: z.string(),
  videoUrl: z.string(),
  introduce: z.string(),
  /** its length as text, "05:48" */
  duration: z.string(),
})
export type LessonRow = z.output<typeof lessonRow>

/** `extraData` of "/school-lesson-page": the course itself. */
export const courseDetail = z.object({
  title: z.string(),
  subTitle: z.string(),
  bigUrl: z.string(),
  updateAt: z.string(),
  /** yuan; 0 for a free course */
  price: z.number(),
  introduce: z.string(),
})
export type CourseDetail = z.output<typeof courseDetail>
