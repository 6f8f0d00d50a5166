import { z } from 'zod'
import { NOTICE_TYPE } from '../constants.ts'
import { idList, int, optionalText, paging } from '../fields.ts'

// The agent's notices by kind, reading them, and the day-end profit share.

export { NOTICE_TYPE } from '../constants.ts'

export const myNotifyPageParams = z.object({
  type: int('消息类型', 1, 3).default(NOTICE_TYPE.income),
  keyword: optionalText('搜索内容', 40).pipe(z.string().trim()),
  pageNum: paging.pageNum,
  pageSize: int('每页条数', 1, 100).default(20),
})

/** One row of "/my-notify-page". */
export const noticeRow = z.object({
  id: z.number(),
  /** 0 unread, 1 read */
  readStatus: z.number(),
  title: z.string(),
  msgContent: z.string(),
  /** "YYYY-MM-DD HH:mm:ss" */
  createAt: z.string(),
})
export type NoticeRow = z.output<typeof noticeRow>

/** `extraData` of "/my-notify-page": the unread notices of each kind. */
export const noticeCounts = z.object({
  sysNum: z.number(),
  incomeNum: z.number(),
  otherNum: z.number(),
})
export type NoticeCounts = z.output<typeof noticeCounts>

export const readNotifyMsgParams = z.object({ ids: idList('消息') })

export const dailyIncomeDetailParams = z.object({
  /** "" for the latest settled day */
  givenDate: optionalText('日期', 10).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{1,2}-\d{1,2})?$/, '日期格式不正确'),
  ),
})

/** What "/daily-income-detail" carries at the top level of its envelope, beside `data`. */
export const dailyIncomeDetail = z.object({
  /** the day's profit share, yuan */
  dailyIncome: z.string(),
  /** the day, "YYYY-MM-DD" */
  givenDate: z.string(),
  rank: z.number(),
  brandList: z.array(z.object({ brandName: z.string(), amount: z.string() })),
})
export type DailyIncomeDetail = z.output<typeof dailyIncomeDetail>
