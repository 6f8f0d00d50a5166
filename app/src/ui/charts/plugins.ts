// Small drawing plugins of our own, passed per chart (never registered globally).
import type { ArcElement, BarElement, Chart, Plugin } from 'chart.js'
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

/**
 * Labels outside a ring: a leader line of `lineLength` px from each segment's middle, bent
 * sideways, and the label after it in the segment's colour.
 */
export function ringLabelsPlugin(
  text: (index: number) => string,
  opts: { lineLength: number; fontSize: number },
): Plugin<'doughnut'> {
  return {
    id: 'quenvarRingLabels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart
      const meta = chart.getDatasetMeta(0)
      ctx.save()
      ctx.font = `${opts.fontSize}px ${chart.options.font?.family ?? 'sans-serif'}`
      ctx.textBaseline = 'middle'
      meta.data.forEach((element, index) => {
        const arc = element as ArcElement
        const label = text(index)
        if (!label || arc.circumference === 0) return
        const mid = (arc.startAngle + arc.endAngle) / 2
        const cos = Math.cos(mid)
        const sin = Math.sin(mid)
        const from = { x: arc.x + cos * arc.outerRadius, y: arc.y + sin * arc.outerRadius }
        const bend = {
          x: arc.x + cos * (arc.outerRadius + opts.lineLength),
          y: arc.y + sin * (arc.outerRadius + opts.lineLength),
        }
        const side = cos >= 0 ? 1 : -1
        const end = { x: bend.x + side * opts.lineLength * 0.6, y: bend.y }
        const color = String(arc.options.backgroundColor)
        ctx.strokeStyle = color
        ctx.fillStyle = color
        ctx.lineWidth = 1
        ctx.beginPath()
        ctx.moveTo(from.x, from.y)
        ctx.lineTo(bend.x, bend.y)
        ctx.lineTo(end.x, end.y)
        ctx.stroke()
        ctx.textAlign = side > 0 ? 'left' : 'right'
        ctx.fillText(label, end.x + side * 3, end.y)
      })
      ctx.restore()
    },
  }
}

export interface CenterLine {
  text: string
  color: string
  fontSize: number
}

/** A title and a subtitle in the hole of a ring; an empty line takes no room. */
export function ringCenterPlugin(title: CenterLine, subtitle: CenterLine): Plugin<'doughnut'> {
  return {
    id: 'quenvarRingCenter',
    afterDatasetsDraw(chart) {
      const arc = chart.getDatasetMeta(0).data[0] as ArcElement | undefined
      if (!arc) return
      const lines = [title, subtitle].filter(l => l.text)
      if (!lines.length) return
      const { ctx } = chart
      const family = chart.options.font?.family ?? 'sans-serif'
      const gap = 4
      const total = lines.reduce((sum, l) => sum + l.fontSize, 0) + gap * (lines.length - 1)
      let y = arc.y - total / 2
      ctx.save()
      ctx.textAlign = 'center'
      ctx.textBaseline = 'top'
      for (const line of lines) {
        ctx.font = `${line.fontSize}px ${family}`
        ctx.fillStyle = line.color
        ctx.fillText(line.text, arc.x, y)
        y += line.fontSize + gap
      }
      ctx.restore()
    },
  }
}
