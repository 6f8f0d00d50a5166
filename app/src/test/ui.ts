// Spies for the app's pop-ups, for the tests that answer a question or read a toast. A test file
// puts them in place of the real ones with
//   vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))
// and reads them as `ui` from '@/test'. The loading indicator stays the real one, watched.
import { vi } from 'vitest'
import type * as Ui from '@/ui'

export const ui = {
  toast: vi.fn<typeof Ui.toast>(),
  /** answers "确定" unless a test says otherwise */
  modal: vi.fn<typeof Ui.modal>(),
  actionSheet: vi.fn<typeof Ui.actionSheet>(),
  openCalendar: vi.fn<typeof Ui.openCalendar>(),
  showLoading: vi.fn<typeof Ui.showLoading>(),
  hideLoading: vi.fn<typeof Ui.hideLoading>(),
}

let real: typeof Ui | null = null

/** Forgets what the spies saw and what they were told to answer. */
export function resetUiSpies() {
  for (const spy of Object.values(ui)) spy.mockReset()
  ui.modal.mockImplementation(() => Promise.resolve(true))
  if (real) {
    ui.showLoading.mockImplementation(real.showLoading)
    ui.hideLoading.mockImplementation(real.hideLoading)
  }
}

export function withUiSpies(module: typeof Ui): typeof Ui {
  real = module
  resetUiSpies()
  // the toast-then-move step shows its toast through the spy, and moves on the (fake) clock
  return { ...module, ...ui, toastThen: module.toastThenWith(ui.toast) }
}
