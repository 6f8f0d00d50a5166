import { mountHost } from './hosts/mount'
import { dialogs } from './hosts/state'

export interface ModalOptions {
  title: string
  content?: string
  /** true unless told otherwise */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

let nextId = 1

/**
 * A modal dialog; true when confirmed, false when cancelled. Several different ones may be open at
 * once; asking again for one that is still open (a double tap on its entry, two requests whose
 * session expired) shows no second copy, and that second ask never settles: only the dialog on
 * screen is answered, once.
 */
export function modal(opts: ModalOptions): Promise<boolean> {
  const asked = {
    title: opts.title,
    content: opts.content ?? '',
    showCancel: opts.showCancel ?? true,
    confirmText: opts.confirmText ?? '确定',
    cancelText: opts.cancelText ?? '取消',
  }
  const same = dialogs.some(
    d =>
      d.show &&
      d.title === asked.title &&
      d.content === asked.content &&
      d.showCancel === asked.showCancel &&
      d.confirmText === asked.confirmText &&
      d.cancelText === asked.cancelText,
  )
  if (same) return new Promise<boolean>(() => {})
  return new Promise<boolean>(resolve => {
    const id = nextId++
    let settled = false
    dialogs.push({
      id,
      show: true,
      ...asked,
      settle(confirmed) {
        if (settled) return
        settled = true
        const entry = dialogs.find(d => d.id === id)
        if (entry) entry.show = false
        resolve(confirmed)
      },
    })
    mountHost('dialog', () => import('./hosts/DialogHost.vue')).catch(() => {
      dialogs.find(d => d.id === id)?.settle(false)
    })
  })
}

/** Drops a dialog once its closing animation is over. */
export function forgetDialog(id: number): void {
  const at = dialogs.findIndex(d => d.id === id)
  if (at >= 0 && !dialogs[at].show) dialogs.splice(at, 1)
}
