// What the column chart draws, as a Chart.js configuration. Kept apart from the component so
// it is plain data that tests can read without a canvas.
import type { ChartConfiguration, TooltipItem } from 'chart.js'
import type { ChartDataset } from '@quenvar/contract/endpoints/login'
import { colorAt } from './palette'
import { backgroundPlugin, columnLabelsPlugin } from './plugins'
import { pointNumber, pointValue } from './points'

/** What a touch on the chart hands to the page: the touched point of the last series. */
export interface ColumnTouch {
  category: string
  index: number
  value: number | string
}

export const COLUMN_FONT_SIZE = 11
/** inner margins, px */
export const COLUMN_PADDING = { top: 15, right: 5, bottom: 0, left: 15 } as const

/**
 * A column is 0.45 of the chart's width divided by the number of categories. With more than
 * two series a group would overflow its category, so the columns then share 90 % of it.
 */
export function columnWidth(chartWidth: number, categories: number, seriesCount: number): number {
  if (categories <= 0) return 0
  const slot = chartWidth / categories
  return Math.max(1, Math.min(0.45 * slot, (0.9 * slot) / Math.max(1, seriesCount)))
}

/** One tooltip line: category, a space, the series name, ":" and the point's value. */
export function tooltipLine(category: string, seriesName: string, point: unknown): string {
  return `${category} ${seriesName}:${pointValue(point)}`
}

/** Value-axis labels are the values rounded to whole numbers. */
export function axisLabel(value: number | string): string {
  return String(Math.round(Number(value)))
}

/** The point of the last series at `index`, as a touch reports it. */
export function touchAt(dataset: ChartDataset, index: number): ColumnTouch {
  const last = dataset.series[dataset.series.length - 1]
  return { category: dataset.categories[index] ?? '', index, value: pointValue(last?.data[index]) }
}

export function columnChartConfig(
  dataset: ChartDataset,
  width: number,
  onTouch: (touch: ColumnTouch) => void,
): ChartConfiguration<'bar', number[], string> {
  const thickness = columnWidth(width, dataset.categories.length, dataset.series.length)
  let touched = -1
  return {
    type: 'bar',
    data: {
      labels: [...dataset.categories],
      datasets: dataset.series.map((series, i) => ({
        label: series.name,
        data: dataset.categories.map((_c, j) => pointNumber(series.data[j])),
        backgroundColor: colorAt(i),
        barThickness: thickness,
      })),
    },
    options: {
      responsive: false,
      animation: { duration: 600 },
      layout: { padding: { ...COLUMN_PADDING } },
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          grid: { display: false },
          ticks: { font: { size: COLUMN_FONT_SIZE }, autoSkip: true, maxRotation: 0 },
        },
        y: {
          position: 'right',
          beginAtZero: true,
          // headroom for the value labels, which climb above one another when columns are narrow (at
          // 320 px, seven amounts in the millions take three rows at their least size)
          grace: '25%',
          border: { display: false },
          ticks: { font: { size: COLUMN_FONT_SIZE }, precision: 0, callback: value => axisLabel(value) },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          mode: 'index',
          intersect: false,
          titleFont: { size: COLUMN_FONT_SIZE },
          bodyFont: { size: COLUMN_FONT_SIZE },
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'bar'>) =>
              tooltipLine(
                dataset.categories[item.dataIndex] ?? '',
                dataset.series[item.datasetIndex]?.name ?? '',
                dataset.series[item.datasetIndex]?.data[item.dataIndex],
              ),
          },
        },
      },
      onHover: (event, active) => {
        if (event.type === 'mouseout' || !active.length) return
        const index = active[0].index
        if (index === touched) return
        touched = index
        onTouch(touchAt(dataset, index))
      },
    },
    plugins: [
      backgroundPlugin('#ffffff'),
      columnLabelsPlugin(
        (set, index) => {
          const point = dataset.series[set]?.data[index]
          return point === undefined || point === null ? '' : String(pointValue(point))
        },
        { color: '#666666', fontSize: COLUMN_FONT_SIZE },
      ),
    ],
  }
}
