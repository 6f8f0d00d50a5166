import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import type { Envelope } from '@quenvar/contract'
import { feedback } from './feedback'
import { isRequestFailed } from './request'
import { endInReach } from './end-in-reach'

export interface PageParams {
  pageNum: number
  pageSize: number
}

/**
 * idle: nothing asked yet (or cleared); loading: a page is under way; done: the last answer landed;
 * error: the last request failed (the request layer has said why).
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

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
  /** the scrolling area the rows lie in, when it is not the page itself */
  area?: () => HTMLElement | null | undefined
}

/** The distance from the end of a scrolling area within which its end counts as reached. */
export const AREA_REACH = 50

/**
 * A list that the server delivers page by page. A reset (filter change, pull-down) starts a new
 * generation: answers of an earlier generation arrive too late and are dropped, so rows of two
 * filters never mix. A page request that fails is asked for again at the next reach of the bottom
 * or by `retry`. A page that arrives and leaves the end of the list on screen asks for the next
 * one by itself until `total` rows are listed: a short list cannot be scrolled, so its bottom is
 * never reached by the finger.
 */
export function usePagedList<Row, Extra = unknown>(
  fetchPage: (page: PageParams) => Promise<Envelope<Row[] | null>>,
  options: PagedListOptions,
) {
  const { pageSize, mode = 'growing', emptyBy = 'total', loading = false, stopAtTotal = false, area } = options
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const total = ref(0)
  /** the `extraData` of the last answer kept (footer sums): an answer dropped as late never lands here */
  const extra = shallowRef<Extra | undefined>(undefined)
  const state = ref<ListState>('idle')
  const loaded = ref(false)
  const pageNum = ref(0)
  let generation = 0
  let inFlight = false
  const page = feedback().pageInSetup()

  function load(num: number, refresh: boolean): Promise<void> {
    const gen = generation
    inFlight = true
    pageNum.value = num
    state.value = 'loading'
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
        state.value = 'done'
        if (refresh) page?.stopPullDownRefresh()
        if (mode === 'growing' && data.length > 0 && rows.value.length < total.value) fillLater(gen)
      },
      (error: unknown) => {
        // the request layer has shown the failure; the page is asked for again at the next reach of the bottom
        if (gen === generation) {
          inFlight = false
          pageNum.value = num - 1
          state.value = 'error'
        }
        if (!isRequestFailed(error)) throw error
      },
    )
  }

  // once the rows are drawn: is the end still on screen?
  function fillLater(gen: number) {
    void nextTick(() => {
      if (gen !== generation || inFlight) return
      const short = area ? endInReach(area(), AREA_REACH) : (page?.endInReach() ?? false)
      if (short) void next()
    })
  }

  /** Empties the list and drops every answer still under way, without asking again. */
  function clear() {
    generation++
    inFlight = false
    rows.value = []
    total.value = 0
    extra.value = undefined
    loaded.value = false
    state.value = 'idle'
    pageNum.value = 0
  }

  function restart(refresh: boolean) {
    generation++
    rows.value = []
    extra.value = undefined
    return load(1, refresh)
  }

  function next(): Promise<void> {
    if (mode !== 'growing' || inFlight || pageNum.value === 0) return Promise.resolve()
    if (stopAtTotal && loaded.value && rows.value.length >= total.value) return Promise.resolve()
    return load(pageNum.value + 1, false)
  }

  return {
    rows,
    total,
    extra,
    /** the number of the last page asked for */
    pageNum,
    state,
    loaded,
    /** an answer said the list is empty; never while a page is under way or after a failure */
    empty: computed(
      () => state.value === 'done' && (emptyBy === 'total' ? total.value === 0 : rows.value.length === 0),
    ),
    /** the last request failed: the list shows a line that asks again */
    failed: computed(() => state.value === 'error'),
    /** first load and every filter change: page 1, rows emptied */
    reload: () => restart(false),
    /** pull-down: page 1, rows emptied, and the indicator stopped on the answer */
    refresh: () => restart(true),
    clear,
    /** the bottom was reached: ask for the next page */
    next,
    /** the failure line was tapped: the page that failed is asked for again */
    retry(): Promise<void> {
      if (state.value !== 'error') return Promise.resolve()
      return pageNum.value === 0 ? restart(false) : load(pageNum.value + 1, false)
    },
  }
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>
