import { ref } from 'vue'
import type { Envelope } from '@quenvar/contract'
import { usePagedList, type PageParams } from '@/core/paged-list'

export interface SearchedParams {
  brandId: string | number
  /** only once text has been typed into the search field */
  keyword?: string
}

/**
 * A list filtered by brand and by the search field, ten rows a page with the loading indicator:
 * a brand tab and the "搜索" button restart it at page 1 with the rows emptied. Once text has
 * been typed, every request carries the field as `keyword`, emptied or not.
 */
export function useSearchedList<Row>(fetch: (params: SearchedParams & PageParams) => Promise<Envelope<Row[] | null>>) {
  const brandId = ref<string | number>('')
  const keyword = ref('')
  let typed = false
  const list = usePagedList<Row>(
    page => fetch({ brandId: brandId.value, ...(typed && { keyword: keyword.value }), ...page }),
    { pageSize: 10, loading: true },
  )
  return {
    list,
    brandId,
    keyword,
    typed: () => void (typed = true),
    chooseBrand(id: string | number) {
      brandId.value = id
      void list.reload()
    },
    search: () => void list.reload(),
  }
}
