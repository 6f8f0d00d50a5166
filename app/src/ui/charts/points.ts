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
