import { reactive } from 'vue'

// What the hosts show. The functions of the ui module write here; the hosts only render it.

/** The one toast on screen: a text toast or the blocking loading indicator, never both. */
export const toastState = reactive({
  show: false,
  loading: false,
  text: '',
  forbidClick: false,
})

export interface DialogEntry {
  id: number
  show: boolean
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  settle: (confirmed: boolean) => void
}

/** Open dialogs, the newest last (and on top). */
export const dialogs = reactive<DialogEntry[]>([])

export const sheetState = reactive({
  show: false,
  items: [] as string[],
  cancelText: '取消',
  settle: (_index: number) => {},
})

export const pickerState = reactive({
  key: 0,
  show: false,
  title: '',
  columns: [] as { text: string; value: number }[],
  selected: [] as number[],
  settle: (_index: number) => {},
})

export const calendarState = reactive({
  key: 0,
  show: false,
  type: 'single' as 'single' | 'range',
  title: '',
  defaultDate: null as Date | Date[] | null,
  settle: (_value: Date | [Date, Date] | null) => {},
})
