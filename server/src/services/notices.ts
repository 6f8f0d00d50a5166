import { NOTICE_TYPE, type DailyIncomeDetail, type NoticeCounts, type NoticeRow } from '@quenvar/contract'
import { addDays, formatDate, formatDateTime } from '../dates.ts'
import type { Db } from '../db/database.ts'
import { brands } from '../db/repos/brands.ts'
import { income, INCOME_SOURCE } from '../db/repos/income.ts'
import { noticeBox } from '../db/repos/notices.ts'
import { ApiError } from '../errors.ts'
import { yuanText } from './figures.ts'
import { pushToAccount, type PushHub } from './push.ts'

// Every notice the sandbox writes goes through `sendNotice`: it is stored unread for the account
// and pushed to each phone on which the account is signed in.

export interface NoticeDeps {
  db: Db
  now(): number
  push: PushHub
}

export interface Notice {
  /** 1 system notice, 2 income movement, 3 personal message */
  type: number
  title: string
  content: string
}

/** A notice for one account. */
export interface Addressed {
  accountId: number
  notice: Notice
}

// The phone shows the title (the data on Android), the content rides along as the payload.
const pushNotice = (deps: NoticeDeps, { accountId, notice }: Addressed) =>
  pushToAccount(deps, accountId, { title: notice.title, content: notice.content, data: notice.title })

const store = (deps: NoticeDeps, { accountId, notice }: Addressed) =>
  noticeBox(deps.db).insert({ accountId, ...notice, createdAt: deps.now() })

/** Stores the notice and pushes it; gives its id and the number of phones reached. */
export function sendNotice(deps: NoticeDeps, accountId: number, notice: Notice): { id: number; delivered: number } {
  const id = store(deps, { accountId, notice })
  return { id, delivered: pushNotice(deps, { accountId, notice }) }
}

/**
 * Makes a change and stores the notices it calls for in one transaction, all or nothing; the
 * notices are pushed once both are done.
 */
export function changeWithNotices<T>(deps: NoticeDeps, change: () => T, notices: (result: T) => Addressed[]): T {
  const stored: Addressed[] = []
  const result = deps.db.transaction(() => {
    const done = change()
    for (const n of notices(done)) {
      store(deps, n)
      stored.push(n)
    }
    return done
  })()
  for (const n of stored) pushNotice(deps, n)
  return result
}

/** The notice that tells the receiver of terminals who sent how many. */
export function noticeOfMove(move: {
  kind: 'distribute' | 'recall'
  fromName: string
  toId: number
  count: number
}): Addressed {
  const title = move.kind === 'distribute' ? '机具下发通知' : '机具回拨通知'
  const verb = move.kind === 'distribute' ? '向您下发了' : '向您回拨了'
  return {
    accountId: move.toId,
    notice: {
      type: NOTICE_TYPE.personal,
      title,
      content: `${move.fromName}${verb}${move.count}台机具，请在“我的机具”中查看。`,
    },
  }
}

export function noticePage(
  db: Db,
  accountId: number,
  q: { type: number; offset: number; limit: number },
): { rows: NoticeRow[]; total: number; counts: NoticeCounts } {
  const box = noticeBox(db)
  const rows = box.page({ accountId, ...q }).map(n => ({
    id: n.id,
    readStatus: n.readStatus,
    title: n.title,
    msgContent: n.msgContent,
    createAt: formatDateTime(new Date(n.createdAt)),
  }))
  const unread = box.unread(accountId)
  return {
    rows,
    total: box.count(accountId, q.type),
    counts: {
      sysNum: unread.get(NOTICE_TYPE.system) ?? 0,
      incomeNum: unread.get(NOTICE_TYPE.income) ?? 0,
      otherNum: unread.get(NOTICE_TYPE.personal) ?? 0,
    },
  }
}

/** Marks the account's notices read; refuses when any of them is not the account's. */
export function readNotices(db: Db, accountId: number, ids: number[]): void {
  const distinct = [...new Set(ids)]
  const box = noticeBox(db)
  if (box.ownedCount(accountId, distinct) !== distinct.length) throw new ApiError('消息不存在')
  box.markRead(accountId, distinct)
}

/** The profit share of one day, in all and per brand; "" is the latest settled day (yesterday). */
export function dailyIncomeOf(
  deps: { db: Db; now(): number },
  account: { id: number; rank: number },
  givenDate: string,
): DailyIncomeDetail {
  const day = givenDate ? normalDay(givenDate) : formatDate(addDays(new Date(deps.now()), -1))
  const earned = income(deps.db)
  const of = (brandId?: number) =>
    earned.sum({ agentId: account.id, source: INCOME_SOURCE.share, begin: day, end: day, brandId })
  return {
    dailyIncome: yuanText(of()),
    givenDate: day,
    rank: account.rank,
    brandList: brands(deps.db)
      .all()
      .map(b => ({ brandName: b.name, amount: yuanText(of(b.id)) })),
  }
}

function normalDay(text: string): string {
  const [y, m, d] = text.split('-')
  const day = `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
  const parsed = new Date(`${day}T00:00:00`)
  if (Number.isNaN(parsed.getTime()) || formatDate(parsed) !== day) throw new ApiError('日期格式不正确')
  return day
}
