// What pages call for feedback and choices. Pages use these, never Vant's function APIs, so
// every pop-up goes through one host and one set of rules. Components are imported by path
// (`@/ui/BrandTabs.vue`), which keeps a page chunk to the widgets it shows.
export { toast, showLoading, hideLoading } from './toast'
export { toastThen, toastThenWith } from './toast-then'
export { modal, type ModalOptions } from './dialog'
export type { PickColumn } from './sheets'
export type { CalendarOptions } from './calendar'
// The sheets and the calendar come with their first use, as their hosts do: the first screen
// carries none of them.
type Sheets = typeof import('./sheets')
export const actionSheet: Sheets['actionSheet'] = (...args) => import('./sheets').then(m => m.actionSheet(...args))
export const pickOne: Sheets['pickOne'] = (...args) => import('./sheets').then(m => m.pickOne(...args))
export const openCalendar: (typeof import('./calendar'))['openCalendar'] = (...args) =>
  import('./calendar').then(m => m.openCalendar(...args))
export { lunarDayText } from './lunar'
