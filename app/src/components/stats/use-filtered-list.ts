import { reactive, type UnwrapNestedRefs } from 'vue'
import type { Envelope } from '@quenvar/contract'
import { usePagedList, type PageParams, type PagedListOptions } from '@/core/paged-list'

/**
 * A paged list behind a few filters (brand, dimension, scope …). `set(patch)` changes them and
 * restarts the list at page 1 with its rows emptied; answers of the filters before are dropped
 * by the list's generation check.
 */
export function useFilteredList<F extends object, Row, Extra = unknown>(
  start: F,
  fetchPage: (filters: UnwrapNestedRefs<F>, page: PageParams) => Promise<Envelope<Row[] | null>>,
  options: PagedListOptions,
) {
  const filters = reactive(start)
  const list = usePagedList<Row, Extra>(page => fetchPage(filters, page), options)
  function set(patch: Partial<UnwrapNestedRefs<F>>) {
    Object.assign(filters, patch)
    return list.reload()
  }
  return { filters, list, set }
}
