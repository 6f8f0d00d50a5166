import type { MachinePageParams } from '@quenvar/contract/endpoints/terminals'

// The terminal query of the inventory, and what its filter panel does to it.

export interface TerminalQuery {
  brandId: string | number
  /** "机具状态": 0 全部, 1 未绑定, 2 已绑定, 3 未激活 */
  activeStatus: number
  /** "机具有效期": 0 全部, 1 未过期, 2 已过期, 3 30天过期 */
  expStatus: number
  snBegin: string
  snEnd: string
  keyword: string
}

export const STATE_CHIPS = ['全部', '未绑定', '已绑定', '未激活'] as const
export const VALIDITY_CHIPS = ['全部', '未过期', '已过期', '30天过期'] as const

export const newTerminalQuery = (): TerminalQuery => ({
  brandId: '',
  activeStatus: 0,
  expStatus: 0,
  snBegin: '',
  snEnd: '',
  keyword: '',
})

/** "重置": both chip rows back to 全部 and the range emptied; the search text stays. */
export function resetFilters(query: TerminalQuery): void {
  query.activeStatus = 0
  query.expStatus = 0
  query.snBegin = ''
  query.snEnd = ''
}

/** The fields of one list request: the query unchanged, with the page asked for. */
export function machinePageRequest(
  query: TerminalQuery,
  page: { pageNum: number; pageSize: number },
): MachinePageParams {
  return {
    brandId: String(query.brandId),
    activeStatus: query.activeStatus,
    expStatus: query.expStatus,
    snBegin: query.snBegin,
    snEnd: query.snEnd,
    keyword: query.keyword,
    pageNum: page.pageNum,
    pageSize: page.pageSize,
  }
}

/** The partner query of the confirmation page: `level` 1 without a search text, "" with one. */
export function partnerQuery(keyword: string): {
  pageNum: number
  pageSize: number
  level: number | ''
  keyword: string
} {
  return { pageNum: 1, pageSize: 10, level: keyword === '' ? 1 : '', keyword }
}

/** The binding form's checks, in order; the first message that applies, or null. */
export function bindingProblem(mobile: string, name: string): string | null {
  if (mobile.length !== 11) return '请输入11位数手机号！'
  if (name === '') return '请输入姓名！'
  return null
}
