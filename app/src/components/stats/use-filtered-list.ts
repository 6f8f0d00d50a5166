import { reactive, type UnwrapNestedRefs } from 'vue'
import type { Envelope } from '@quenvar/contract'
import { usePagedList, type PageParams, type PagedListOptions } from '@/core/paged-list'

export interface FilteredListOptions extends PagedListOptions {
  /** a patch that leaves every filter as it is (a tap on the tab already chosen) reloads nothing */
  changesOnly?: boolean
}

/**
 * A paged list behind a few filters (brand, dimension, scope …). `set(patch)` changes them and
 * restarts the list at page 1 with its rows emptied; answers of the filters before are dropped
 * by the list's generation check.
 */
export function useFilteredList<F extends object, Row, Extra = unknown>(
  start: F,
  fetchPage: (filters: UnwrapNestedRefs<F>, page: PageParams) => Promise<Envelope<Row[] | null>>,
  options: FilteredListOptions,
) {
  const filters = reactive(start)
  const list = usePagedList<Row, Extra>(page => fetchPage(filters, page), options)
  // a filter's value may come as a number or as its text: 1 and "1" are the same filter
  const changes = (patch: object) =>
    Object.entries(patch).some(([key, value]) => String(filters[key as keyof typeof filters]) !== String(value))
  function set(patch: Partial<UnwrapNestedRefs<F>>) {
    if (options.changesOnly && !changes(patch)) return Promise.resolve()
    Object.assign(filters, patch)
    return list.reload()
  }
  return { filters, list, set }
}
