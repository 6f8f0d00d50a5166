// What the ring chart draws, as a Chart.js configuration (plain data, readable by tests).
import type { ChartConfiguration, TooltipItem } from 'chart.js'
import { colorAt } from './palette'
import { backgroundPlugin } from './plugins'
import { ringCenterPlugin, ringLabelsPlugin } from './ring-plugins'

/** One segment: its name and its value as the server sends it. */
export interface RingSegment {
  name: string
  data: number | string
}

export interface RingSize {
  width: number
  height: number
  /** every length of the drawing, the canvas's size included, is multiplied by it */
  pixelRatio: number
}

/** The canvas's size, px. */
export const ringCanvasSize = (size: RingSize) => ({
  width: size.width * size.pixelRatio,
  height: size.height * size.pixelRatio,
})

export const RING_FONT_SIZE = 11
export const RING_MARGIN = 5
export const RING_TITLE = '收益率'

/** A segment's label: its name directly followed by its value. */
export const ringLabel = (s: RingSegment) => `${s.name}${s.data}`
/** A segment's tooltip: name, ":" and value. */
export const ringTooltip = (s: RingSegment) => `${s.name}:${s.data}`

/** The title's font size in the hole, before the pixel ratio. */
export const RING_TITLE_SIZE = 15
/**
 * The hole's least radius before the pixel ratio: half the diagonal of the title (three characters
 * of 15 px beside one another) and a little air.
 */
export const RING_TITLE_ROOM = Math.ceil(Math.hypot((RING_TITLE.length * RING_TITLE_SIZE) / 2, RING_TITLE_SIZE / 2)) + 4

/**
 * Outer radius and cut-out, px. The ring is 40 wide and leaves room around it for the labels; on
 * a small chart it narrows so that the title keeps its room in the hole, down to a quarter of the
 * radius.
 */
export function ringRadii(size: RingSize): { radius: number; cutout: number } {
  const pr = size.pixelRatio
  const labelRoom = 15 * pr + RING_FONT_SIZE * pr + 4
  const canvas = ringCanvasSize(size)
  const radius = Math.max(0, Math.min(canvas.width, canvas.height) / 2 - RING_MARGIN - labelRoom)
  const ring = Math.min(40 * pr, Math.max(radius / 4, radius - RING_TITLE_ROOM * pr))
  return { radius, cutout: Math.max(0, radius - ring) }
}

export function ringChartConfig(
  segments: RingSegment[],
  size: RingSize,
  onTouch?: (index: number) => void,
): ChartConfiguration<'doughnut', number[], string> {
  const pr = size.pixelRatio
  const { radius, cutout } = ringRadii(size)
  return {
    type: 'doughnut',
    data: {
      labels: segments.map(s => s.name),
      datasets: [
        {
          data: segments.map(s => {
            const n = Number(s.data)
            return Number.isFinite(n) && n > 0 ? n : 0
          }),
          backgroundColor: segments.map((_s, i) => colorAt(i)),
          borderWidth: 0,
        },
      ],
    },
    options: {
      responsive: false,
      animation: false,
      radius,
      // a share of the outer radius: Chart.js reads a number of pixels against the chart area's
      // half, which left the hole far smaller than asked
      cutout: radius > 0 ? `${(cutout / radius) * 100}%` : 0,
      // the first segment starts at the three o'clock position, the drawing's angle 0
      rotation: 90,
      layout: { padding: RING_MARGIN },
      font: { size: RING_FONT_SIZE * pr },
      plugins: {
        legend: { display: false },
        tooltip: {
          bodyFont: { size: RING_FONT_SIZE * pr },
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'doughnut'>) => ringTooltip(segments[item.dataIndex]),
          },
        },
      },
      onHover: (event, active) => {
        if (onTouch && event.type !== 'mouseout' && active.length) onTouch(active[0].index)
      },
    },
    plugins: [
      backgroundPlugin('#FFFFFF'),
      ringLabelsPlugin(i => (segments[i] ? ringLabel(segments[i]) : ''), {
        lineLength: 15 * pr,
        fontSize: RING_FONT_SIZE * pr,
      }),
      ringCenterPlugin(
        { text: RING_TITLE, color: '#666666', fontSize: RING_TITLE_SIZE * pr },
        { text: '', color: '#7cb5ec', fontSize: 25 * pr },
      ),
    ],
  }
}
