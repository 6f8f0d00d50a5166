import type { IncomeTotal } from '@quenvar/contract/endpoints/stats'

// The data hub's nine figures: each printed as the server sent it, directly followed by its unit.

/** The pull-down indicator stops this long after the pull, whether or not the answers came. */
export const REFRESH_STOP_MS = 800

export type FigureField = Exclude<keyof IncomeTotal, 'currentIncome'>
export type Figures = Record<FigureField, string | number>

interface Figure {
  field: FigureField
  label: string
  unit: '元' | '台'
}
export interface FigureSection {
  key: 'income' | 'team' | 'trade'
  title: string
  whole: Figure
  halves: [Figure & { when: string }, Figure & { when: string }]
}

const THIS_MONTH = '(本月)'
const LAST_MONTH = '(上月)'

export const figureSections: readonly FigureSection[] = [
  {
    key: 'income',
    title: '收益数据',
    whole: { field: 'totalIncome', label: '全部收益', unit: '元' },
    halves: [
      { field: 'activeAmount', label: '激活收益', when: THIS_MONTH, unit: '元' },
      { field: 'shareIncome', label: '分润收益', when: THIS_MONTH, unit: '元' },
    ],
  },
  {
    key: 'team',
    title: '团队数据',
    whole: { field: 'accumActiveNum', label: '我与团队激活总数（累计）', unit: '台' },
    halves: [
      { field: 'activeNum', label: '我与团队激活总数', when: THIS_MONTH, unit: '台' },
      { field: 'lastActiveNum', label: '我与团队激活总数', when: LAST_MONTH, unit: '台' },
    ],
  },
  {
    key: 'trade',
    title: '交易数据',
    whole: { field: 'totalTransAmount', label: '我与团队达标交易额（累计）', unit: '元' },
    halves: [
      { field: 'transAmount', label: '我与团队交易总额', when: THIS_MONTH, unit: '元' },
      { field: 'lastTransAmount', label: '我与团队交易总额', when: LAST_MONTH, unit: '元' },
    ],
  },
]

/** Every figure 0, as before the first answer. */
export function noFigures(): Figures {
  const figures = {} as Figures
  for (const s of figureSections) for (const f of [s.whole, ...s.halves]) figures[f.field] = 0
  return figures
}

/** The nine figures alone, without what else the answer holds. */
export function shownFigures(from: Figures): Figures {
  const figures = noFigures()
  for (const field of Object.keys(figures) as FigureField[]) figures[field] = from[field]
  return figures
}
