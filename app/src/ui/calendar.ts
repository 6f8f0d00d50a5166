import { mountHost } from './hosts/mount'
import { calendarState } from './hosts/state'

export interface CalendarOptions {
  type?: 'single' | 'range'
  defaultDate?: Date | [Date, Date]
  title?: string
}

/** A pop-up calendar (2000 to 2100, with lunar days); null when closed without a choice. */
export function openCalendar(opts: CalendarOptions = {}): Promise<Date | [Date, Date] | null> {
  calendarState.settle(null)
  return new Promise(resolve => {
    let settled = false
    const type = opts.type ?? 'single'
    const given = opts.defaultDate
    Object.assign(calendarState, {
      key: calendarState.key + 1,
      show: true,
      type,
      title: opts.title ?? '',
      defaultDate: Array.isArray(given) ? [new Date(given[0]), new Date(given[1])] : given ? new Date(given) : null,
      settle(value: Date | [Date, Date] | null) {
        if (settled) return
        settled = true
        calendarState.show = false
        resolve(value)
      },
    })
    mountHost('calendar', () => import('./hosts/CalendarHost.vue')).catch(() => calendarState.settle(null))
  })
}
