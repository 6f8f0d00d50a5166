import { shallowRef, type ShallowRef } from 'vue'

// The terminals an agent picked, as ids in the order they were picked. A plain Set does the
// bookkeeping; one `version` counter tells the page to draw again, so a list of 999 rows carries
// no watcher per row.

export interface Selectable {
  id: number | string
  posStatus?: number
}

/** Only a terminal with `posStatus` 1 may be handed down from the inventory. */
export const isDistributable = (row: Selectable) => Number(row.posStatus) === 1

export interface Selection {
  /** bumped on every change; read it in a template or computed to follow the selection */
  readonly version: ShallowRef<number>
  has(id: number | string): boolean
  /** the ids in the order selected, each once */
  ids(): string[]
  readonly size: number
  /** turns one id on or off; answers whether it is selected afterwards */
  toggle(id: number | string): boolean
  add(ids: Array<number | string>): void
  remove(ids: Array<number | string>): void
  clear(): void
  /** the ids joined by ",", as the server takes them */
  joined(): string
}

export function createSelection(): Selection {
  // Ids travel as text (query strings, form fields): keep one form so 7 and "7" are one terminal.
  const picked = new Set<string>()
  const version = shallowRef(0)
  const changed = () => void version.value++

  return {
    version,
    has: id => picked.has(String(id)),
    ids: () => [...picked],
    get size() {
      return picked.size
    },
    toggle(id) {
      const key = String(id)
      const on = !picked.delete(key)
      if (on) picked.add(key)
      changed()
      return on
    },
    add(ids) {
      for (const id of ids) picked.add(String(id))
      changed()
    },
    remove(ids) {
      for (const id of ids) picked.delete(String(id))
      changed()
    },
    clear() {
      if (picked.size === 0) return
      picked.clear()
      changed()
    },
    joined: () => [...picked].join(','),
  }
}

/** The inventory's tap on a row: 'locked' when the terminal may not be handed down. */
export function tapInventoryRow(selection: Selection, row: Selectable): 'on' | 'off' | 'locked' {
  if (!isDistributable(row)) return 'locked'
  return selection.toggle(row.id) ? 'on' : 'off'
}

/** The listed rows that may be handed down, in list order. */
export const distributableIds = (rows: readonly Selectable[]) => rows.filter(isDistributable).map(r => r.id)

/**
 * Every listed row that may be handed down is selected; true for a list without such rows as
 * well. A bound terminal is shown but never selected: one in a batch has the whole batch refused.
 */
export function allListedSelected(selection: Selection, rows: readonly Selectable[]): boolean {
  return rows.every(r => !isDistributable(r) || selection.has(r.id))
}

/**
 * The batch page's "全选": with every row that may be handed down selected (and some listed) all
 * are deselected; otherwise the selection becomes those rows, in list order.
 */
export function toggleAll(selection: Selection, rows: readonly Selectable[]): void {
  const ids = distributableIds(rows)
  if (ids.length > 0 && allListedSelected(selection, rows)) {
    selection.clear()
    return
  }
  selection.clear()
  selection.add(ids)
}
