import { computed, reactive, ref } from 'vue'
import type { Envelope } from '@quenvar/contract'
import { nav } from '@/shell'
import { onLoad, onReachBottom, usePage } from '@/shell/page'
import { usePagedList } from '@/core/paged-list'
import { latest } from '@/core/latest'
import { openCalendar } from '@/ui'
import { useBrands } from '@/ui/use-brands'
import { dayOf, dayText, scopeOf, type MonthLine, type QueryFooter, type QueryKind, type Scope } from './query-kinds'

export const PAGE_SIZE = 20

export type Period = 'yesterday' | 'today' | 'month' | 'all'
/** The period tabs in their order; `day` is what a day-mode tab sends. */
export const PERIODS: ReadonlyArray<{ key: Period; label: string; day?: 0 | 1 | 2 }> = [
  { key: 'yesterday', label: '昨日', day: 2 },
  { key: 'today', label: '今日', day: 1 },
  { key: 'month', label: '当月' },
  { key: 'all', label: '累计', day: 0 },
]

interface MonthRecord {
  keyWord: string
  brandId: string | number
  scope: Scope
}
interface DayRecord extends MonthRecord {
  day: 0 | 1 | 2
  transBegin: string
  transEnd: string
}

export interface StatsQueryOptions {
  /** the day list: the day mode fixed to the day of its `date` query value */
  dayList?: boolean
}

/**
 * The trade or activation query, or its day list. Each mode keeps its own request record and its
 * own paged list; every action writes into the record of the mode on screen and restarts that
 * list, so an answer for filters that have changed since is dropped by the list. Call during the
 * page's setup.
 */
export function useStatsQuery<Row, DayRow>(kind: QueryKind<Row, DayRow>, options: StatsQueryOptions = {}) {
  const dayList = options.dayList ?? false
  const page = usePage()

  const period = ref<Period>(dayList ? 'all' : 'yesterday')
  const mode = computed(() => (period.value === 'month' ? 'month' : 'day'))
  const { brands, load: loadBrands } = useBrands()
  /** the highlighted tabs, shared by both modes */
  const brandId = ref<string | number>('')
  const scope = ref<Scope>(0)
  /** what the agent typed in the search field; it travels with every later request */
  const searchText = ref('')

  const day = reactive<DayRecord>({ keyWord: '', brandId: '', scope: 0, day: 2, transBegin: '', transEnd: '' })
  const month = reactive<MonthRecord>({ keyWord: '', brandId: '', scope: 0 })

  const footer = ref<QueryFooter>(kind.footer(undefined))
  // The footer follows the last answer of each list: one a later request of that list outdated
  // is dropped. The list itself gets every answer and keeps its own check.
  const fresh = { day: latest(), month: latest() }
  function withFooter<T>(which: 'day' | 'month', answer: Promise<Envelope<T>>) {
    fresh[which](answer).then(
      a => (footer.value = kind.footer(a.extraData)),
      () => undefined,
    )
    return answer
  }

  const dayRows = usePagedList<Row>(p => withFooter('day', kind.dayPage({ ...day, ...p })), {
    pageSize: PAGE_SIZE,
    emptyBy: 'rows',
    loading: true,
  })
  const monthRows = usePagedList<DayRow>(p => withFooter('month', kind.monthPage({ ...month, ...p })), {
    pageSize: PAGE_SIZE,
    emptyBy: 'rows',
    loading: true,
  })

  const record = () => (mode.value === 'month' ? month : day)
  const active = () => (mode.value === 'month' ? monthRows : dayRows)
  function restart() {
    return mode.value === 'month' ? monthRows.reload() : dayRows.reload()
  }

  onLoad(query => {
    const given = scopeOf(query)
    // The day list always takes the scope it was opened with.
    const start = (dayList ? null : kind.startScope) ?? given ?? 0
    scope.value = start
    day.scope = start
    month.scope = start
    if (dayList) {
      const date = query.date ?? ''
      Object.assign(day, { day: 0, transBegin: date, transEnd: date })
      if (given !== null) page.setTitle(kind.dayListTitle(date))
    } else if (kind.queryTitle && given !== null) {
      page.setTitle(kind.queryTitle(given))
    }
    void loadBrands({ loading: true })
    void restart()
  })

  onReachBottom(() => {
    record().keyWord = searchText.value
    void (mode.value === 'month' ? monthRows.next() : dayRows.next())
  })

  return {
    scopeLabels: kind.scopeLabels,
    dayList,
    period,
    mode,
    brands,
    brandId,
    scope,
    searchText,
    /** the records as they were last sent, without the page fields */
    records: { day, month },
    footer,
    cards: computed(() => dayRows.rows.value.map(kind.card)),
    monthLines: computed(() => monthRows.rows.value.map(kind.monthLine)),
    /** the shown list's state, for its empty text and its failure line */
    status: {
      state: computed(() => active().state.value),
      empty: computed(() => active().empty.value),
      retry: () => active().retry(),
    },

    // A tab tapped again, the selected one too, restarts its list: that is how a list is reloaded.
    choosePeriod(next: Period) {
      period.value = next
      const tab = PERIODS.find(p => p.key === next)!
      if (tab.day === undefined) {
        month.keyWord = searchText.value
      } else {
        Object.assign(day, { transBegin: '', transEnd: '', keyWord: searchText.value, day: tab.day })
      }
      void restart()
    },
    chooseBrand(id: string | number) {
      brandId.value = id
      Object.assign(record(), { keyWord: searchText.value, brandId: id })
      void restart()
    },
    chooseScope(next: Scope) {
      scope.value = next
      // On the query a scope tab drops a picked range; the day list stays on its day.
      if (mode.value === 'day' && !dayList) Object.assign(day, { transBegin: '', transEnd: '' })
      Object.assign(record(), { keyWord: searchText.value, scope: next })
      void restart()
    },
    search() {
      record().keyWord = searchText.value
      void restart()
    },
    /** Picking writes the bound; the search button (or a brand tab) sends it. */
    async pickBound(which: 'transBegin' | 'transEnd') {
      // the picker opens on the bound's own day
      const picked = await openCalendar({ defaultDate: dayOf(day[which]) })
      if (picked instanceof Date) day[which] = dayText(picked)
    },
    openDay(line: MonthLine) {
      void nav.push(kind.dayListRoute, { scope: String(scope.value), date: line.day })
    },
  }
}
