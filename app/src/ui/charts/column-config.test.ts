import { describe, expect, test, vi } from 'vitest'
import type { ChartDataset } from '@quenvar/contract'
import { axisLabel, columnChartConfig, columnWidth, tooltipLine, touchAt } from './column-config'

const dataset: ChartDataset = {
  categories: ['12-01', '12-02', '12-03'],
  series: [
    { name: '交易额', data: [10, { value: 20.5 }, 30] },
    { name: '笔数', data: [1, 2, { value: 3 }] },
  ],
}
type Config = ReturnType<typeof columnChartConfig>

describe('the column chart', () => {
  const config = columnChartConfig(dataset, 375, () => {})
  const options = config.options!

  test('draws one group of columns per category, a point record standing for its value', () => {
    expect(config.type).toBe('bar')
    expect(config.data.labels).toEqual(['12-01', '12-02', '12-03'])
    expect(config.data.datasets.map(d => [d.label, d.data])).toEqual([
      ['交易额', [10, 20.5, 30]],
      ['笔数', [1, 2, 3]],
    ])
  })

  test('is laid out as agreed: margins, no legend, right value axis without its line, no vertical grid', () => {
    expect(options.layout?.padding).toEqual({ top: 15, right: 5, bottom: 0, left: 15 })
    expect(options.plugins?.legend?.display).toBe(false)
    const scales = options.scales as Record<
      string,
      { position?: string; border?: { display?: boolean }; grid?: { display?: boolean } }
    >
    expect(scales.y.position).toBe('right')
    expect(scales.y.border?.display).toBe(false)
    expect(scales.x.grid?.display).toBe(false)
    expect(Object.keys(scales)).toEqual(['x', 'y'])
    expect(options.animation).not.toBe(false)
  })

  test('columns are 0.45 of the width per category, and a group never overflows its category', () => {
    expect(config.data.datasets[0].barThickness).toBeCloseTo((0.45 * 375) / 3)
    expect(columnWidth(300, 10, 1)).toBeCloseTo(13.5)
    expect(columnWidth(300, 10, 4)).toBeCloseTo(6.75)
    expect(columnWidth(300, 0, 1)).toBe(0)
  })

  test.each([
    [12.4, '12'],
    [12.5, '13'],
    ['7.6', '8'],
    [0, '0'],
  ])('the value axis labels %j as %s', (value, label) => {
    expect(axisLabel(value)).toBe(label)
  })

  test("the tooltip has one line per series: category, series and the point's value", () => {
    expect(tooltipLine('12-02', '交易额', { value: 20.5 })).toBe('12-02 交易额:20.5')
    expect(tooltipLine('12-01', '笔数', 1)).toBe('12-01 笔数:1')
    const label = options.plugins!.tooltip!.callbacks!.label as (item: object) => string
    expect(label({ dataIndex: 2, datasetIndex: 1 })).toBe('12-03 笔数:3')
  })
})

describe('touching the chart', () => {
  test('hands over the touched point of the last series, once per column', () => {
    const onTouch = vi.fn()
    const config: Config = columnChartConfig(dataset, 375, onTouch)
    const hover = config.options!.onHover as unknown as (e: { type: string }, active: Array<{ index: number }>) => void
    hover({ type: 'mousemove' }, [{ index: 2 }, { index: 2 }])
    hover({ type: 'mousemove' }, [{ index: 2 }, { index: 2 }])
    hover({ type: 'mouseout' }, [])
    hover({ type: 'click' }, [{ index: 0 }, { index: 0 }])
    expect(onTouch.mock.calls).toEqual([
      [{ category: '12-03', index: 2, value: 3 }],
      [{ category: '12-01', index: 0, value: 1 }],
    ])
  })

  test('a last series shorter than the categories gives an empty value', () => {
    expect(touchAt({ categories: ['a', 'b'], series: [{ name: 's', data: [1] }] }, 1)).toEqual({
      category: 'b',
      index: 1,
      value: '',
    })
  })
})
