import { describe, expect, test } from 'vitest'
import { centsOf, selectionTotal } from './cart-total'

describe('the selection total', () => {
  // floating yuan would give 0.30000000000000004, 0.28 (⌊100 × 0.29⌋) or 3.3000000000000003
  test.each([
    [
      '0.1 and 0.2',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      0.3,
    ],
    ['0.29 once', [[0.29, 1]], 0.29],
    ['1.1 three times', [[1.1, 3]], 3.3],
    [
      '199 twice and 0.5 once',
      [
        [199, 2],
        [0.5, 1],
      ],
      398.5,
    ],
    ['19.99 three times', [[19.99, 3]], 59.97],
    [
      'prices as text, with a trailing zero',
      [
        ['12.50', 2],
        ['0.10', '3'],
      ],
      25.3,
    ],
    ['nothing ticked', [], 0],
  ] as Array<[string, Array<[number | string, number | string]>, number]>)('%s', (_name, rows, total) => {
    expect(selectionTotal(rows.map(([priceUnitInYuan, num]) => ({ priceUnitInYuan, num })))).toBe(total)
  })

  test.each([
    ['0.1', 10],
    ['0.07', 7],
    [4.35, 435],
    ['1699', 169900],
    ['12.5', 1250],
    ['0.125', 12],
  ])('%s yuan are %i cents', (yuan, cents) => {
    expect(centsOf(yuan)).toBe(cents)
  })
})
