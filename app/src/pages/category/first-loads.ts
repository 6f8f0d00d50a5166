import { api, request } from '@/core/request'
import { askPicture } from '@/shell/ask-picture'
import type { FolderFirstLoads } from '@/shell/route-kit'

/** product rows in view on a phone's first screen */
const ROWS_IN_VIEW = 8

// The shop opens its first brand: the brands, then that brand's first products (asked as the page
// asks them, so it takes these answers) and their pictures.
export default {
  category: {
    requests: (_query, send) => {
      send(() => request.main(api.pos.posBrand, { pageNum: 1, pageSize: 200 }))
        .then(brands => {
          const first = Array.isArray(brands.data) ? brands.data[0] : undefined
          if (!first) return
          const page = { brandId: first.id, keyword: '', pageNum: 1, pageSize: 20 }
          return send(() => request.main(api.product.product, page)).then(products => {
            const rows = Array.isArray(products.data) ? products.data.slice(0, ROWS_IN_VIEW) : []
            rows.forEach((row, i) => askPicture(String(row.logoUrl ?? ''), i === 0))
          })
        })
        .catch(() => undefined)
    },
  },
} satisfies FolderFirstLoads
