// The home tab's figures and chart, from the session refresh "/login-with-token".
import type { ChartDataset, SessionRefreshAnswer } from '@quenvar/contract/endpoints/login'
import { session } from '@/core/session'
import { pointValue } from '@/ui/charts/points'

/** 0 team trade, 1 team activations */
export type ChartKind = 0 | 1
/** 0 days, 1 half year */
export type ChartPeriod = 0 | 1

export type TeamDatasets = Pick<SessionRefreshAnswer, 'teamTransDay' | 'teamTransYear' | 'teamActivateDay' | 'teamActivateYear'>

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

/** The number above the chart: the last point of the first series; '' when it has no points. */
export function shownFigureOf(dataset: ChartDataset | null): number | string {
  const points = dataset?.series[0]?.data
  if (!Array.isArray(points) || points.length === 0) return ''
  return pointValue(points[points.length - 1])
}

/**
 * Keeps what a session refresh answers. The home tab also keeps the invitation picture; the
 * figures and charts stay on the page only.
 */
export function storeSessionRefresh(data: SessionRefreshAnswer, withInvitation: boolean): void {
  session.set('token', data.token)
  session.set('inviteCode', data.inviteCode)
  session.set('userName', data.username)
  session.set('realName', data.realname)
  session.set('mobile', data.mobilephone)
  session.set('qrcode', data.qrcodeUrl)
  session.set('avatar', data.avatar)
  session.set('role', data.role)
  if (withInvitation) session.set('invitationUrl', data.invitationUrl)
}
