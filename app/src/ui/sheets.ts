import { mountHost } from './hosts/mount'
import { pickerState, sheetState } from './hosts/state'

const loadHost = () => import('./hosts/SheetHost.vue')

/** An action sheet; the index of the item tapped, -1 on cancel or a tap beside the sheet. */
export function actionSheet(items: string[], opts: { cancelText?: string } = {}): Promise<number> {
  sheetState.settle(-1)
  return new Promise<number>(resolve => {
    let settled = false
    Object.assign(sheetState, {
      show: true,
      items: items.slice(),
      cancelText: opts.cancelText ?? '取消',
      settle(index: number) {
        if (settled) return
        settled = true
        sheetState.show = false
        resolve(index)
      },
    })
    mountHost('sheet', loadHost).catch(() => sheetState.settle(-1))
  })
}

export type PickColumn = string | { text: string; value: string | number }

/** A single-column picker in a bottom pop-up; the index chosen, -1 on cancel. */
export function pickOne(columns: PickColumn[], opts: { title?: string; defaultIndex?: number } = {}): Promise<number> {
  pickerState.settle(-1)
  return new Promise<number>(resolve => {
    let settled = false
    const start = Math.min(Math.max(opts.defaultIndex ?? 0, 0), Math.max(columns.length - 1, 0))
    Object.assign(pickerState, {
      key: pickerState.key + 1,
      show: true,
      title: opts.title ?? '',
      // The picker works on positions, so two rows with the same value stay apart.
      columns: columns.map((c, i) => ({ text: typeof c === 'string' ? c : c.text, value: i })),
      selected: columns.length ? [start] : [],
      settle(index: number) {
        if (settled) return
        settled = true
        pickerState.show = false
        resolve(index)
      },
    })
    mountHost('sheet', loadHost).catch(() => pickerState.settle(-1))
  })
}
