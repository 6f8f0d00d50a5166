import { describe, expect, test } from 'vitest'
import { boxesOverlap, placeColumnLabels, type LabelColumn } from './label-placement'
import { COLUMN_FONT_SIZE, COLUMN_PADDING, columnWidth } from './column-config'

// digits are a little over half an em wide in the phone fonts; reckon on the wide side
const measure = (text: string, size: number) => text.length * size * 0.6

/** The columns of a chart `width` px wide (500 / 750 as high) whose value axis ends at `max`. */
function chartOf(width: number, values: number[], max: number) {
  const height = (width * 500) / 750
  const area = {
    left: COLUMN_PADDING.left,
    right: width - COLUMN_PADDING.right - 50,
    top: COLUMN_PADDING.top,
    bottom: height - 20,
  }
  const slot = (area.right - area.left) / values.length
  const thickness = columnWidth(width, values.length, 1)
  const columns: LabelColumn[] = values.map((v, i) => ({
    text: v.toFixed(2),
    x: area.left + slot * (i + 0.5),
    top: area.bottom - ((area.bottom - area.top) * v) / max,
    bottom: area.bottom,
    width: thickness,
  }))
  return { width, height, area, columns }
}

const week = [1924546.51, 1121711.13, 1208372.41, 1849904.01, 1887113.46, 1711253.95, 2065834.08]
const level = [2000000, 1999999.99, 2000000, 1999999.99, 2000000, 1999999.99, 2000000]
const rising = [1000000.01, 1200000.02, 1400000.03, 1600000.04, 1800000.05, 2000000.06, 2200000.07]

describe('the value labels of the column chart', () => {
  test.each([
    [320, 'a week of millions', week, 2500000],
    [375, 'a week of millions', week, 2500000],
    // the value axis leaves a tenth of headroom above the highest column
    [320, 'seven equal amounts with the least headroom', level, 2200000],
    [375, 'seven equal amounts with the least headroom', level, 2200000],
    [320, 'amounts that rise day by day', rising, 2500000],
    [375, 'amounts that rise day by day', rising, 2500000],
  ])('at %i px, %s: every label is drawn whole, inside the canvas, clear of the others', (px, _what, values, max) => {
    const chart = chartOf(px, values, max)
    const placed = placeColumnLabels(
      chart.columns,
      { left: 0, right: chart.area.right, top: 0 },
      {
        fontSize: COLUMN_FONT_SIZE,
        minFontSize: 8,
        measure,
      },
    )
    expect(placed.map(p => p.text).sort()).toEqual(values.map(v => v.toFixed(2)).sort())
    for (const [i, label] of placed.entries()) {
      expect(label.box.left).toBeGreaterThanOrEqual(0)
      expect(label.box.right).toBeLessThanOrEqual(chart.area.right)
      expect(label.box.top).toBeGreaterThanOrEqual(0)
      expect(label.box.right - label.box.left).toBeGreaterThanOrEqual(measure(label.text, label.fontSize) - 1e-6)
      for (const other of placed.slice(i + 1)) expect(boxesOverlap(label.box, other.box)).toBe(false)
      for (const column of chart.columns) {
        const box = {
          left: column.x - column.width / 2,
          right: column.x + column.width / 2,
          top: column.top,
          bottom: column.bottom,
        }
        expect(boxesOverlap(label.box, box)).toBe(false)
      }
    }
  })

  test('labels that fit keep the chart font and sit just above their own columns', () => {
    const chart = chartOf(375, [10, 20, 30], 40)
    const placed = placeColumnLabels(
      chart.columns,
      { left: 0, right: chart.area.right, top: 0 },
      {
        fontSize: COLUMN_FONT_SIZE,
        minFontSize: 8,
        measure,
      },
    )
    expect(placed.map(p => [p.x, p.y, p.fontSize])).toEqual(chart.columns.map(c => [c.x, c.top - 2, COLUMN_FONT_SIZE]))
  })

  test('the first label is moved inside the left edge instead of being cut', () => {
    const column = { text: '1924546.51', x: 10, top: 100, bottom: 200, width: 10 }
    const [label] = placeColumnLabels(
      [column],
      { left: 0, right: 300, top: 0 },
      { fontSize: 11, minFontSize: 8, measure },
    )
    expect(label.box.left).toBe(0)
    expect(label.x).toBeCloseTo(measure(column.text, 11) / 2, 0)
  })

  test('a label with no room at the smallest font is left out rather than drawn over another', () => {
    const columns = [0, 1].map(i => ({ text: '9999999.99', x: 20 + i, top: 20, bottom: 100, width: 1 }))
    const placed = placeColumnLabels(
      columns,
      { left: 0, right: 200, top: 0 },
      { fontSize: 11, minFontSize: 8, measure },
    )
    expect(placed).toHaveLength(1)
  })
})
