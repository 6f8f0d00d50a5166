import type { LoginAnswer, SessionRefreshAnswer, VersionRecord } from './endpoints/login.ts'
import type { Brand } from './endpoints/pos.ts'
import type { Banner } from './endpoints/home.ts'
import type { BindAnswer, PartnerRecord, TerminalRecord, TransferRecord } from './endpoints/terminals.ts'
import type { WalletRecord } from './endpoints/wallet.ts'
import type {
  ActivationDayRow,
  ActivationRow,
  ActiveStaticsRow,
  IncomeTotal,
  TradeDayRow,
  TradeRow,
  TransStaticsRow,
} from './endpoints/stats.ts'

/** The `data` each main API path answers with. Paths not listed here answer `unknown`. */
export interface MainAnswers {
  '/login': LoginAnswer
  '/login-with-token': SessionRefreshAnswer
  '/logout': null
  '/send-captcha': null
  '/register': null
  '/modify-password': null
  '/change-mobilephone': null
  '/realname-auth': null
  '/latest-version': VersionRecord[]
  '/pos-brand-page': Brand[]
  '/my-pos-machine-page': TerminalRecord[]
  '/my-agent-page': PartnerRecord[]
  '/pos-distribute': null
  '/pos-return': null
  '/pos-exchange-apply': null
  '/pos-bind-merchant': BindAnswer
  '/pos-machine-change-page': TransferRecord[]
  '/banner-list': Banner[]
  /** 1 when the agent's real name is verified; any other value means not verified */
  '/is-user-real': number
  '/my-wallet2': WalletRecord
  '/my-income-total': IncomeTotal
  '/trans-statics-page': TransStaticsRow[]
  /** `extraData`: TradeTotals */
  '/pos-trans-query-page': TradeRow[]
  /** `extraData`: TradeTotals */
  '/pos-trans-query-summary-page': TradeDayRow[]
  /** `extraData`: ActivationTotals */
  '/pos-activate-query-page': ActivationRow[]
  /** `extraData`: ActivationTotals */
  '/pos-activate-query-summary-page': ActivationDayRow[]
  '/pos-active-statics-page': ActiveStaticsRow[]
}

/** The `data` each points API path answers with. */
export type PointsAnswers = Record<never, never>

export type MainAnswer<P extends string> = P extends keyof MainAnswers ? MainAnswers[P] : unknown
export type PointsAnswer<P extends string> = P extends keyof PointsAnswers ? PointsAnswers[P] : unknown
