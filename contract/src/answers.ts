import type { LoginAnswer, SessionRefreshAnswer, VersionRecord } from './endpoints/login.ts'
import type { Brand } from './endpoints/pos.ts'

/** The `data` each main API path answers with. Paths not listed here answer `unknown`. */
export interface MainAnswers {
  '/login': LoginAnswer
  '/login-with-token': SessionRefreshAnswer
  '/logout': null
  '/send-captcha': null
  '/latest-version': VersionRecord[]
  '/pos-brand-page': Brand[]
}

/** The `data` each points API path answers with. */
export type PointsAnswers = Record<never, never>

export type MainAnswer<P extends string> = P extends keyof MainAnswers ? MainAnswers[P] : unknown
export type PointsAnswer<P extends string> = P extends keyof PointsAnswers ? PointsAnswers[P] : unknown
