import { api, request } from '@/core/request'
import { askPicture } from '@/shell/ask-picture'
import type { FolderFirstLoads } from '@/shell/route-kit'

// Asked as the pages ask them, so they take these answers; the pictures the answers name in view
// are asked for as soon as they are in.
export default {
  school: {
    requests: (_query, send) => {
      send(() => request.main(api.school.schoolList, { type: 1, pageNum: 1, pageSize: 10 })).then(
        answer =>
          (Array.isArray(answer.data) ? answer.data.slice(0, 2) : []).forEach((c, i) => askPicture(c.logoUrl, i === 0)),
        () => undefined,
      )
    },
  },
  learnInfo: {
    requests: (query, send) => {
      if (!query.id) return
      send(() => request.main(api.school.lessonList, { courseId: query.id, pageNum: 1, pageSize: 50 })).then(
        answer => askPicture(String(answer.extraData?.bigUrl ?? ''), true),
        () => undefined,
      )
    },
  },
} satisfies FolderFirstLoads
