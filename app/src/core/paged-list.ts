import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Envelope } from '@quenvar/contract'
import { feedback } from './feedback'
import { isRequestFailed } from './request'

export interface PageParams {
  pageNum: number
  pageSize: number
}

export interface PagedListOptions {
  pageSize: number
  /** growing: further pages at the bottom; whole / first: one request, no further pages */
  mode?: 'growing' | 'whole' | 'first'
  /** the empty state shows while `total` is 0 (default) or while no rows are shown */
  emptyBy?: 'total' | 'rows'
  /** show the blocking loading indicator during each request */
  loading?: boolean
  /** ask for no further page once `total` rows are listed (otherwise the bottom always asks again) */
  stopAtTotal?: boolean
}

/**
 * A list that the server delivers page by page. A reset (filter change, pull-down) starts a new
 * generation: answers of an earlier generation arrive too late and are dropped, so rows of two
 * filters never mix. A page request that fails is asked for again at the next reach of the bottom.
 */
export function usePagedList<Row, Extra = unknown>(
  fetchPage: (page: PageParams) => Promise<Envelope<Row[] | null>>,
  options: PagedListOptions,
) {
  const { pageSize, mode = 'growing', emptyBy = 'total', loading = false, stopAtTotal = false } = options
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const total = ref(0)
  /** the `extraData` of the last answer kept (footer sums): an answer dropped as late never lands here */
  const extra = shallowRef<Extra | undefined>(undefined)
  const loaded = ref(false)
  const pageNum = ref(0)
  let generation = 0
  let inFlight = false
  const page = feedback().pageInSetup()

  function load(num: number, refresh: boolean): Promise<void> {
    const gen = generation
    inFlight = true
    pageNum.value = num
    if (loading) feedback().showLoading()
    return fetchPage({ pageNum: num, pageSize }).then(
      answer => {
        // An answer overtaken by a reset is dropped without a trace: the indicator on screen is
        // the later request's, and only that request's answer may take it down.
        if (gen !== generation) return
        if (loading) feedback().hideLoading()
        inFlight = false
        const data = Array.isArray(answer.data) ? answer.data : []
        total.value = Number(answer.total ?? data.length) || 0
        extra.value = answer.extraData as Extra | undefined
        rows.value = refresh || num === 1 ? [...data] : [...rows.value, ...data]
        loaded.value = true
        if (refresh) page?.stopPullDownRefresh()
      },
      (error: unknown) => {
        // the request layer has shown the failure; the page is asked for again at the next reach of the bottom
        if (gen === generation) {
          inFlight = false
          pageNum.value = num - 1
        }
        if (!isRequestFailed(error)) throw error
      },
    )
  }

  /** Empties the list and drops every answer still under way, without asking again. */
  function clear() {
    generation++
    inFlight = false
    rows.value = []
    total.value = 0
    extra.value = undefined
    loaded.value = false
    pageNum.value = 0
  }

  function restart(refresh: boolean) {
    generation++
    rows.value = []
    extra.value = undefined
    return load(1, refresh)
  }

  return {
    rows,
    total,
    extra,
    /** the number of the last page asked for */
    pageNum,
    loaded,
    empty: computed(() => loaded.value && (emptyBy === 'total' ? total.value === 0 : rows.value.length === 0)),
    /** first load and every filter change: page 1, rows emptied */
    reload: () => restart(false),
    /** pull-down: page 1, rows emptied, and the indicator stopped on the answer */
    refresh: () => restart(true),
    clear,
    /** the bottom was reached: ask for the next page */
    next(): Promise<void> {
      if (mode !== 'growing' || inFlight || pageNum.value === 0) return Promise.resolve()
      if (stopAtTotal && loaded.value && rows.value.length >= total.value) return Promise.resolve()
      return load(pageNum.value + 1, false)
    },
  }
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>
