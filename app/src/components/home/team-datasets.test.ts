import { describe, expect, test } from 'vitest'
import type { ChartDataset } from '@quenvar/contract'
import { shownFigureOf } from '@/ui/charts/points'
import { pickDataset, type ChartKind, type ChartPeriod, type TeamDatasets } from './team-datasets'

const one = (last: ChartDataset['series'][number]['data'][number]): ChartDataset => ({
  categories: ['a'],
  series: [{ name: 's', data: [last] }],
})
const sets: TeamDatasets = {
  teamTransDay: one(1),
  teamTransYear: one(2),
  teamActivateDay: one(3),
  teamActivateYear: one({ value: 4 }),
}

describe('the chart shows the dataset that kind and period choose', () => {
  test.each([
    [0, 0, 1],
    [0, 1, 2],
    [1, 0, 3],
    [1, 1, 4],
  ] as const)('kind %i, period %i → the figure %i', (kind, period, shown) => {
    expect(shownFigureOf(pickDataset(sets, kind as ChartKind, period as ChartPeriod))).toBe(shown)
  })

  test('an answer without that dataset draws nothing and shows no figure', () => {
    expect(pickDataset({}, 0, 0)).toBeNull()
    expect(shownFigureOf(null)).toBe('')
  })
})
