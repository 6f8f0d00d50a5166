import { describe, expect, test } from 'vitest'
import type { ChartDataset } from '@quenvar/contract'
import { shownFigureOf } from './points'

describe('the figure above a chart', () => {
  test.each([
    ['the last point of a number series', { categories: ['a', 'b'], series: [{ name: 's', data: [1, 2] }] }, 2],
    [
      'the value of a last point that is a record',
      { categories: ['a'], series: [{ name: 's', data: [{ value: 4 }] }] },
      4,
    ],
    ['a value sent as text, as sent', { categories: ['a'], series: [{ name: 's', data: ['12.50'] }] }, '12.50'],
    [
      'the first series, not the last',
      {
        categories: ['a', 'b'],
        series: [
          { name: 'x', data: [5, 6] },
          { name: 'y', data: [7, 8] },
        ],
      },
      6,
    ],
    ['nothing for a series without points', { categories: [], series: [{ name: 's', data: [] }] }, ''],
    ['nothing for a dataset without series', { categories: [], series: [] }, ''],
    ['nothing for no dataset', null, ''],
  ])('is %s', (_name, dataset, shown) => {
    expect(shownFigureOf(dataset as ChartDataset | null)).toBe(shown)
  })
})
