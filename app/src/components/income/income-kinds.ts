// The kinds of income and where each one's entries are listed.
import { INCOME_SOURCE, INCOME_SOURCE_NAMES } from '@quenvar/contract/constants'
import { nav } from '@/shell'

/** The source tabs of the income details: every kind first, then each kind in code order. */
export const SOURCE_TABS: ReadonlyArray<{ value: number | ''; label: string }> = [
  { value: '', label: '全部' },
  ...INCOME_SOURCE_NAMES.map(([value, label]) => ({ value, label })),
]

const REWARD_TITLES: Record<string, string> = {
  [INCOME_SOURCE.activation]: '激活奖励',
  [INCOME_SOURCE.target]: '达标奖励',
  [INCOME_SOURCE.platform]: '平台返现',
  [INCOME_SOURCE.referral]: '推荐奖励',
  [INCOME_SOURCE.rent]: 'QuenvarPro运营中心房租补贴',
}

/** The reward page of `type`: its title and the source it lists; an unknown type lists the profit share. */
export function rewardOf(type: string | undefined): { title: string; source: number } {
  const title = REWARD_TITLES[type ?? '']
  return title ? { title, source: Number(type) } : { title: '奖励', source: INCOME_SOURCE.share }
}

/** Opens the entries behind one kind of the income chart for the chosen day; the other rewards list every day. */
export function openIncomeKind(iType: number | string, day: string) {
  const code = Number(iType)
  if (code === INCOME_SOURCE.share) return nav.push('/pages/data/dataShare', { day })
  if (code === INCOME_SOURCE.other) return nav.push('/pages/data/rewardElse')
  return nav.push('/pages/data/reward', { type: String(iType), day })
}
