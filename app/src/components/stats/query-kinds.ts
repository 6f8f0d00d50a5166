import type { Envelope } from '@quenvar/contract'
import type { ParamsOf } from '@quenvar/contract/catalogue'
import type {
  ActivationDayRow,
  ActivationRow,
  ActivationTotals,
  TradeDayRow,
  TradeRow,
  TradeTotals,
} from '@quenvar/contract/endpoints/stats'
import type { Query } from '@/shell/page-context'
import { api, request } from '@/core/request'

// The trade query and the activation query are one page: two request records, period, brand and
// scope tabs, a date range, a search box, paging and a footer. What differs between them is the
// data below.

/** 0 the agent's own terminals, 1 the whole team's. */
export type Scope = 0 | 1

/** A trade or an activated terminal, as its card shows it. */
export interface QueryCard {
  sn: string
  merchantName: string
  at: string
  amount: string
}

/** A day of the month view, as its row shows it. */
export interface MonthLine {
  /** the day that its day list opens on, as the server wrote it */
  day: string
  /** the first line; cut with an ellipsis when `right` shares its line */
  main: string
  /** a second line, '' for none */
  sub: string
  /** at the right beside the arrow, '' for none */
  right: string
}

export interface QueryFooter {
  count: string
  /** null: the footer shows no amount */
  amount: string | null
}

/** What a query sends for one page of its day records and of its month view. */
export type DayFields = ParamsOf<typeof api.user.tradeList>
export type MonthFields = ParamsOf<typeof api.user.tradeMonthList>

export interface QueryKind<Row = unknown, DayRow = unknown> {
  /** one page of the day records; its `extraData` holds the totals of the footer */
  dayPage(fields: DayFields): Promise<Envelope<Row[]>>
  /** one page of the month view, a line a day */
  monthPage(fields: MonthFields): Promise<Envelope<DayRow[]>>
  /** texts of the scope tabs, personal first */
  scopeLabels: readonly [string, string]
  /** the scope both records of the query start with; null: its `scope` query value, personal without one */
  startScope: Scope | null
  /** the title the query sets on load for the scope of its query value; null keeps the route's */
  queryTitle: ((scope: Scope) => string) | null
  /** the page a day of the month view opens */
  dayListRoute: '/pages/data/tradeMothList' | '/pages/data/activeMothList'
  /** the day list's title, set on load when its query names a scope */
  dayListTitle: (day: string) => string
  card(row: Row): QueryCard
  monthLine(row: DayRow): MonthLine
  footer(extraData: unknown): QueryFooter
}

/** A total the footer shows: 0 when the server sent none or an empty one. */
export function totalText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const extra = <T extends object>(data: unknown): Partial<T> =>
  typeof data === 'object' && data !== null ? (data as Partial<T>) : {}

export const tradeQuery: QueryKind<TradeRow, TradeDayRow> = {
  dayPage: fields => request.main(api.user.tradeList, fields),
  monthPage: fields => request.main(api.user.tradeMonthList, fields),
  scopeLabels: ['个人交易额', '团队交易额'],
  startScope: null,
  queryTitle: scope => (scope === 1 ? '团队交易查询' : '个人交易查询'),
  dayListRoute: '/pages/data/tradeMothList',
  dayListTitle: day => `${day}交易`,
  card: row => ({
    sn: text(row.posSn),
    merchantName: text(row.merchantName),
    at: text(row.transAt),
    amount: text(row.amount),
  }),
  monthLine: row => ({
    day: text(row.dateDay),
    main: `￥ ${text(row.dayAmount)}`,
    sub: `${text(row.dateDay)}  ${text(row.daySum)}笔`,
    right: '',
  }),
  footer: data => {
    const totals = extra<TradeTotals>(data)
    return { count: `${totalText(totals.totalSum)}笔`, amount: `￥ ${totalText(totals.totalAmount)}` }
  },
}

export const activationQuery: QueryKind<ActivationRow, ActivationDayRow> = {
  dayPage: fields => request.main(api.user.activateList, fields),
  monthPage: fields => request.main(api.user.activateMonthList, fields),
  scopeLabels: ['个人激活', '团队激活'],
  startScope: 1,
  queryTitle: null,
  dayListRoute: '/pages/data/activeMothList',
  dayListTitle: day => `${day}激活`,
  card: row => ({
    sn: text(row.sn),
    merchantName: text(row.merchantName),
    at: text(row.activeAt),
    amount: text(row.amount),
  }),
  monthLine: row => ({
    day: text(row.activeAt),
    main: `时间：${text(row.activeAt)}`,
    sub: '',
    right: `${text(row.sum)}台`,
  }),
  footer: data => ({ count: `${totalText(extra<ActivationTotals>(data).totalSum)}台`, amount: null }),
}

/** The scope a page was opened with: "0" or "1"; null for none or anything else. */
export function scopeOf(query: Query): Scope | null {
  return query.scope === '0' ? 0 : query.scope === '1' ? 1 : null
}

/** The text the date picker writes for a picked day. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * The day a date field holds, for the picker to open on ("2026-03-05", or "2026-3-5"); undefined
 * for an empty field or one that names no real day (the picker then opens on today).
 */
export function dayOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined
}
