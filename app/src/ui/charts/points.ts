import type { ChartDataset } from '@quenvar/contract/endpoints/login'

/** A point as the server sends it: a number, or a record that carries it as `value`. */
export type ChartPoint = ChartDataset['series'][number]['data'][number]

/** The point's value as sent (its `value` when the point is a record). */
export function pointValue(point: unknown): number | string {
  const raw = typeof point === 'object' && point !== null ? (point as { value?: unknown }).value : point
  return typeof raw === 'number' || typeof raw === 'string' ? raw : ''
}

/** The point's height on a value axis; anything that is not a number stands at 0. */
export function pointNumber(point: unknown): number {
  const n = Number(pointValue(point))
  return Number.isFinite(n) ? n : 0
}

/** The figure a chart shows above itself: the last point of the first series; '' when it has none. */
export function shownFigureOf(dataset: ChartDataset | null | undefined): number | string {
  const points = dataset?.series?.[0]?.data
  if (!Array.isArray(points) || points.length === 0) return ''
  return pointValue(points[points.length - 1])
}
