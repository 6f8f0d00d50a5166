// What pages call for feedback and choices. Pages use these, never Vant's function APIs, so
// every pop-up goes through one host and one set of rules. Components are imported by path
// (`@/ui/BrandTabs.vue`), which keeps a page chunk to the widgets it shows.
export { toast, showLoading, hideLoading } from './toast'
export { toastThen, toastThenWith } from './toast-then'
export { modal, type ModalOptions } from './dialog'
export { actionSheet, pickOne, type PickColumn } from './sheets'
export { openCalendar, type CalendarOptions } from './calendar'
export { lunarDayText } from './lunar'
