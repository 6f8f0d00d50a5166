import { describe, expect, test } from 'vitest'
import { lunarDayText } from './lunar'

const chinese = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { dateStyle: 'long' })
const part = (d: Date, type: string) => chinese.formatToParts(d).find(p => p.type === type)?.value
const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number)
  return new Date(y, m - 1, d)
}

describe('lunarDayText', () => {
  // The engine's own lunar month and day are checked first, so a wrong row fails loudly.
  test.each([
    ['2026-02-17', '正月', '初一', '正月'],
    ['2026-01-19', '腊月', '初一', '腊月'],
    ['2025-07-25', '闰六月', '初一', '闰六月'],
    ['2026-03-03', '正月', '十五', '十五'],
    ['2026-03-18', '正月', '三十', '三十'],
    ['2026-02-16', '腊月', '廿九', '廿九'],
  ])('%s (%s%s) shows %s', (iso, month, dayName, shown) => {
    expect([part(day(iso), 'month'), part(day(iso), 'day')]).toEqual([month, dayName])
    expect(lunarDayText(day(iso))).toBe(shown)
  })
})
