import { addDays, formatDate } from '../../dates.ts'
import { courses } from '../repos/courses.ts'
import { posters } from '../repos/posters.ts'
import type { SeedContext } from './context.ts'
import { createRandom } from './random.ts'

// The drawings of server/files/poster/ (made by scripts/make-media.ts), for the brands in their
// order; the videos and covers of server/files/media/.
const BRAND_KEYS = ['xingqiao', 'yunlan', 'qinghe', 'yuanfan', 'langyue']
const GALLERY_KEYS = ['new', 'hot', 'pick']
const POSTERS_PER_BRAND = 3
const GALLERY_PICTURES = 4
export const MEDIA = {
  banner: '/files/media/banner.png',
  videos: ['/files/media/video_1.webm', '/files/media/video_2.webm'],
  covers: ['/files/media/cover_1.png', '/files/media/cover_2.png'],
}

const VIDEO_TITLES: Record<3 | 4, string[]> = {
  3: ['品牌机具开箱介绍', '刷卡激活全流程', '商户拓展话术', '品牌政策解读'],
  4: ['如何下发机具', '如何查看收益', '如何提现到银行卡', '邀请伙伴注册', '海报分享技巧'],
}

const COURSE_TOPICS: Record<number, string[]> = {
  1: ['平台运营公告', '版本更新说明', '节假日结算安排', '激活政策调整', '新品上线通知', '系统维护公告', '代理等级说明'],
  2: ['认识POS机', '费率与结算', '商户入网流程', '交易风控入门'],
  3: ['个人理财基础', '信用卡使用常识', '收益规划'],
  4: ['团队管理方法', '沟通与服务'],
  5: ['机具操作培训', '常见故障处理', '激活与绑定'],
  6: ['新人福利课', '限时公开课'],
  7: ['进阶福利课', '老代理专享'],
  8: ['优秀代理分享', '一年拓展百户心得'],
}
const SUBTITLES = ['三分钟看懂要点', '从入门到熟练', '代理必修', '实操讲解', '案例分析']
const LESSON_INTRO = '本节讲解要点与实际操作，配合示例帮助您快速掌握。'

/**
 * The material library (posters per brand, the gallery's three choices, two video tabs) and the
 * school: eight categories of courses, the first with two pages, each course with its lessons; one
 * long course has more lessons than the page shows. Its own PRNG keeps the other steps' data as it is.
 */
export function seedPromotion(ctx: SeedContext, brandIds: number[]): void {
  const random = createRandom(8008)
  const library = posters(ctx.db)
  let sort = 0
  brandIds.forEach((brandId, b) => {
    const key = BRAND_KEYS[b % BRAND_KEYS.length]
    for (let i = 1; i <= POSTERS_PER_BRAND; i++) {
      const url = `/files/poster/${key}-${i}.svg`
      library.insert({ type: 1, brandId, subType: null, url, logoUrl: url, title: '', sort: (sort += 10) })
    }
  })
  GALLERY_KEYS.forEach((key, g) => {
    for (let i = 1; i <= GALLERY_PICTURES; i++) {
      const url = `/files/poster/${key}-${i}.svg`
      library.insert({ type: 2, brandId: null, subType: g + 1, url, logoUrl: url, title: '', sort: (sort += 10) })
    }
  })
  for (const type of [3, 4] as const) {
    VIDEO_TITLES[type].forEach((title, i) => {
      const v = (i + type) % MEDIA.videos.length
      library.insert({
        type,
        brandId: null,
        subType: null,
        url: MEDIA.videos[v],
        logoUrl: MEDIA.covers[v],
        title,
        sort: (sort += 10),
      })
    })
  }

  const school = courses(ctx.db)
  let day = 0
  for (const [typeText, topics] of Object.entries(COURSE_TOPICS)) {
    const type = Number(typeText)
    // the first category fills two pages of ten
    const titles =
      type === 1 ? [...topics, ...topics.map(t => `${t}（二）`), ...topics.slice(0, 1).map(t => `${t}（三）`)] : topics
    titles.forEach((title, i) => {
      const picture = MEDIA.covers[(type + i) % MEDIA.covers.length]
      const price = random.chance(0.3) ? random.int(1, 20) * 100 - random.pick([0, 1, 10]) : 0
      const courseId = school.insertCourse({
        type,
        title,
        subTitle: random.pick(SUBTITLES),
        logoUrl: picture,
        bigUrl: picture,
        updateAt: formatDate(addDays(ctx.today, -(day += random.int(1, 4)))),
        price: Math.max(price, 0),
        introduce: `《${title}》面向QuenvarPro代理，讲解${title}的要点与日常做法，学完即可在业务中使用。`,
        sort: i,
      })
      const lessons = type === 2 && i === 0 ? 60 : random.int(3, 6)
      for (let n = 1; n <= lessons; n++) {
        const seconds = random.int(90, 720)
        school.insertLesson({
          courseId,
          title: `第${n}节 ${title}`,
          videoUrl: MEDIA.videos[(n + i) % MEDIA.videos.length],
          introduce: `第${n}节：${LESSON_INTRO}`,
          duration: `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`,
          sort: n,
        })
      }
    })
  }
}
