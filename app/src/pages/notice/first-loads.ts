import { NOTICE_TYPE } from '@quenvar/contract/constants'
import { api, request } from '@/core/request'
import type { FolderFirstLoads } from '@/shell/route-kit'

// the first tab's first page, asked as the list asks it
export default {
  notice: {
    requests: (_query, send) =>
      void send(() =>
        request.main(api.message.messageList, { type: NOTICE_TYPE.income, keyword: '', pageNum: 1, pageSize: 20 }),
      ),
  },
} satisfies FolderFirstLoads
