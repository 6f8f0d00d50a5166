import { api, request } from '@/core/request'
import type { FolderFirstLoads } from '@/shell/route-kit'

export default {
  ranking: {
    // the first table, asked as the page asks it
    requests: (_query, send) => void send(() => request.main(api.rank.rankIncome, { pageSize: 20, pageNum: 1 })),
    pictures: [`${import.meta.env.BASE_URL}static/image/ranking_head.png`],
  },
} satisfies FolderFirstLoads
