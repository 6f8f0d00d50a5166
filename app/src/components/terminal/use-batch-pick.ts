import { computed, nextTick, ref, shallowRef } from 'vue'
import type { TerminalRecord } from '@quenvar/contract/endpoints/terminals'
import { DISTRIBUTE_MAX } from '@quenvar/contract/constants'
import { nav } from '@/shell'
import { onLoad } from '@/shell/page'
import { api, request } from '@/core/request'
import { latest } from '@/core/latest'
import { hideLoading, showLoading, toast } from '@/ui'
import { useBrands } from '@/ui/use-brands'
import { allListedSelected, createSelection, distributableIds, tapInventoryRow, toggleAll } from './selection'
import { measureSince, startMeasure } from './measure'

/** the quantity chips of the batch page */
export const BATCH_CHIPS = [10, 50, 100, 500] as const

/** rows a block of the list holds: until its turn comes (draw-in-turn.ts) a block is drawn only near the screen */
export const BATCH_BLOCK = 50

export interface RowBlock {
  /** the index of its first row in the list */
  from: number
  rows: TerminalRecord[]
}

/**
 * The batch page's list: the first `pageSize` unbound terminals of a brand, those that may be
 * handed down selected. It loads once the brand list has answered (with its first brand) and
 * again, from an empty list and selection, on each brand, chip or typed quantity. Up to 999 rows:
 * a plain array and one selection counter, no watcher per row, and one listener on the list for
 * all its rows (`onListTap`, `onListKey`), as a thousand rows with listeners of their own take
 * noticeably longer to build. Call during the page's setup.
 */
export function useBatchPick() {
  const { brands, load: loadBrands } = useBrands()
  const brandId = ref<string | number>('')
  const pageSize = ref<number | string>(BATCH_CHIPS[0])
  const chip = ref<number | null>(0)
  const typed = ref<string | number>('')
  const rows = shallowRef<TerminalRecord[]>([])
  const blocks = computed(() => {
    const all: RowBlock[] = []
    for (let from = 0; from < rows.value.length; from += BATCH_BLOCK)
      all.push({ from, rows: rows.value.slice(from, from + BATCH_BLOCK) })
    return all
  })
  const total = ref(0)
  const selection = createSelection()
  // Only the answer to the last load may fill the list.
  const fresh = latest()

  const isPicked = (id: number) => selection.version.value >= 0 && selection.has(id)
  const pickedCount = () => (selection.version.value >= 0 ? selection.size : 0)
  const allPicked = () => selection.version.value >= 0 && allListedSelected(selection, rows.value)

  // A note for the agent, shown once the load that follows it has taken the indicator down (one
  // toast at a time: the indicator would hide it).
  let noteAfterLoad = ''

  // Each load lists the first `pageSize` unbound terminals of the brand and selects those that may
  // be handed down: a bound one in a batch has the server refuse the whole batch.
  function load() {
    showLoading()
    const asked = request.main(api.pos.machinePage, {
      brandId: brandId.value,
      activeStatus: 1,
      expStatus: 0,
      snBegin: '',
      snEnd: '',
      keyword: '',
      pageNum: 1,
      pageSize: pageSize.value,
    })
    void fresh(asked).then(answer => {
      hideLoading()
      const started = startMeasure('batch:answer')
      const data = Array.isArray(answer.data) ? answer.data : []
      total.value = Number(answer.total ?? data.length) || 0
      rows.value = data
      selection.clear()
      selection.add(distributableIds(data))
      if (noteAfterLoad) toast(noteAfterLoad)
      noteAfterLoad = ''
      void nextTick(() => measureSince(started, 'batch:render'))
    })
  }

  function restart() {
    rows.value = []
    selection.clear()
    load()
  }

  onLoad(() => {
    void loadBrands().then(given => {
      const first = given[0]
      if (!first) return
      brandId.value = first.id
      load()
    })
  })

  const chooseBrand = () => restart()

  function chooseChip(index: number) {
    typed.value = ''
    chip.value = index
    pageSize.value = BATCH_CHIPS[index]
    restart()
  }

  function search() {
    // The server takes at most 999 rows a page: say so here rather than after a round trip.
    if (Number(typed.value) > DISTRIBUTE_MAX) {
      noteAfterLoad = `单次最多下发${DISTRIBUTE_MAX}台`
      typed.value = String(DISTRIBUTE_MAX)
    }
    pageSize.value = typed.value
    chip.value = null
    restart()
  }

  function tapRow(row: TerminalRecord) {
    if (tapInventoryRow(selection, row) === 'locked') toast('机具已绑定！')
  }

  function rowOf(e: Event): TerminalRecord | undefined {
    const el = (e.target as HTMLElement | null)?.closest<HTMLElement>('[data-test="batch-row"]')
    const at = Number(el?.dataset.pos) - 1
    return el && Number.isInteger(at) ? rows.value[at] : undefined
  }
  function onListTap(e: Event) {
    const row = rowOf(e)
    if (row) tapRow(row)
  }
  function onListKey(e: KeyboardEvent) {
    const row = rowOf(e)
    if (!row) return
    e.preventDefault()
    tapRow(row)
  }

  function tapAll() {
    const started = startMeasure('batch:select-all:start')
    toggleAll(selection, rows.value)
    void nextTick(() => measureSince(started, 'batch:select-all'))
  }

  function confirm() {
    if (selection.size === 0) return toast('请选择机器！')
    void nav.push('/pages/product/lssue', { posIds: selection.joined(), num: String(selection.size) })
  }

  return {
    brands,
    brandId,
    chip,
    typed,
    rows,
    blocks,
    total,
    isPicked,
    pickedCount,
    allPicked,
    chooseBrand,
    chooseChip,
    search,
    onListTap,
    onListKey,
    tapAll,
    confirm,
  }
}
