import { api, request } from '@/core/request'
import type { FolderFirstLoads } from '@/shell/route-kit'

const base = import.meta.env.BASE_URL

export default {
  bag: {
    requests: (_query, send) => void send(() => request.main(api.bank.wallet)),
    pictures: [`${base}static/image/money_coin.png`],
  },
  ident: {
    pictures: [`${base}static/image/ident_face.png?v1.0`, `${base}static/image/ident_back.png?v=1.0`],
  },
} satisfies FolderFirstLoads
