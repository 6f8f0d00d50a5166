// The ring's drawing plugins, apart from the column charts' so that a page with columns only
// does not download them.
import type { ArcElement, Plugin } from 'chart.js'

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
