// The home tab's figures and chart, from the session refresh "/login-with-token".
import type { ChartDataset, SessionRefreshAnswer } from '@quenvar/contract/endpoints/login'

/** 0 team trade, 1 team activations */
export type ChartKind = 0 | 1
/** 0 days, 1 half year */
export type ChartPeriod = 0 | 1

export type TeamDatasets = Pick<
  SessionRefreshAnswer,
  'teamTransDay' | 'teamTransYear' | 'teamActivateDay' | 'teamActivateYear'
>

const DATASET_KEYS = [
  ['teamTransDay', 'teamTransYear'],
  ['teamActivateDay', 'teamActivateYear'],
] as const

export function datasetKey(kind: ChartKind, period: ChartPeriod): keyof TeamDatasets {
  return DATASET_KEYS[kind][period]
}

/** The dataset that kind and period choose; null when the answer carried none. */
export function pickDataset(sets: TeamDatasets, kind: ChartKind, period: ChartPeriod): ChartDataset | null {
  const set = sets[datasetKey(kind, period)]
  return set && Array.isArray(set.categories) && Array.isArray(set.series) ? set : null
}
