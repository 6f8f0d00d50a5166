// Small drawing plugins of our own, passed per chart (never registered globally).
import type { BarElement, Chart, Plugin } from 'chart.js'
import { placeColumnLabels, type LabelColumn } from './label-placement'

/** Fills the canvas behind everything with one colour. */
export function backgroundPlugin(color: string): Plugin {
  return {
    id: 'quenvarBackground',
    beforeDraw(chart: Chart) {
      const { ctx, width, height } = chart
      ctx.save()
      ctx.globalCompositeOperation = 'destination-over'
      ctx.fillStyle = color
      ctx.fillRect(0, 0, width, height)
      ctx.restore()
    },
  }
}

/** Value labels shrink to fit, but never below this size (px): smaller is no longer read. */
export const COLUMN_LABEL_MIN_SIZE = 10

/**
 * Writes each column's value above it; `text(dataset, index)` gives the label, '' for none. A
 * label that would run into another one or out of the canvas is moved or shrunk
 * (`placeColumnLabels`), never cut.
 */
export function columnLabelsPlugin(
  text: (datasetIndex: number, index: number) => string,
  opts: { color: string; fontSize: number; minFontSize?: number },
): Plugin<'bar'> {
  return {
    id: 'quenvarColumnLabels',
    afterDatasetsDraw(chart) {
      const { ctx, chartArea } = chart
      const family = chart.options.font?.family ?? 'sans-serif'
      const columns: LabelColumn[] = []
      chart.data.datasets.forEach((_set, datasetIndex) => {
        const meta = chart.getDatasetMeta(datasetIndex)
        if (meta.hidden) return
        meta.data.forEach((bar, index) => {
          const label = text(datasetIndex, index)
          if (!label) return
          // where the column ends up, so labels do not hop about while the columns grow
          const { x, y, base, width } = (bar as BarElement).getProps(['x', 'y', 'base', 'width'], true)
          if (x == null || y == null || base == null || width == null) return
          columns.push({ text: label, x, top: Math.min(y, base), bottom: Math.max(y, base), width })
        })
      })
      if (!columns.length) return
      ctx.save()
      const placed = placeColumnLabels(
        columns,
        // the value axis's labels are to the right of the plot area
        { left: 0, right: chartArea.right, top: 0 },
        {
          fontSize: opts.fontSize,
          minFontSize: opts.minFontSize ?? COLUMN_LABEL_MIN_SIZE,
          measure: (label, size) => {
            ctx.font = `${size}px ${family}`
            return ctx.measureText(label).width
          },
        },
      )
      ctx.fillStyle = opts.color
      ctx.textAlign = 'center'
      ctx.textBaseline = 'bottom'
      for (const label of placed) {
        ctx.font = `${label.fontSize}px ${family}`
        ctx.fillText(label.text, label.x, label.y)
      }
      ctx.restore()
    },
  }
}
