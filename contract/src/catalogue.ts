// The endpoint catalogue: group → key → endpoint. Endpoints of the groups `login` to `integral`
// belong to the main API, those of the group `point` to the points API. Each endpoint carries its
// wire path; the schema of its form fields and the type of its answer ride along in the types
// only, so this module loads no zod at run time.
import type { z } from 'zod'
import type {
  changeMobileParams,
  IsUserRealAnswer,
  modifyPasswordParams,
  realNameAuthParams,
  registerParams,
} from './endpoints/account.ts'
import type { Banner } from './endpoints/home.ts'
import type {
  IncomeChartDay,
  IncomeDailyRow,
  incomeDailyPageParams,
  IncomeDailyTotals,
  incomeDetailPageParams,
  IncomeDetailRow,
  IncomeTimeRow,
  incomeTimeSumPageParams,
  incomeTrailPageParams,
  IncomeTrailRow,
  IncomeTrailSum,
} from './endpoints/income.ts'
import type {
  latestVersionParams,
  LoginAnswer,
  loginParams,
  noParams,
  sendCaptchaParams,
  SessionRefreshAnswer,
  VersionRecord,
} from './endpoints/login.ts'
import type { Brand, brandPageParams } from './endpoints/pos.ts'
import type {
  ActiveRankAnswer,
  IncomeRankAnswer,
  posterInfoPageParams,
  PosterRecord,
  rankParams,
  synthesisSharePosterParams,
} from './endpoints/promotion.ts'
import type {
  CourseDetail,
  CourseRow,
  LessonRow,
  schoolCoursePageParams,
  schoolLessonPageParams,
} from './endpoints/school.ts'
import type {
  ActivationDayRow,
  ActivationRow,
  ActivationTotals,
  ActiveStaticsRow,
  IncomeTotal,
  incomeTotalParams,
  posActivateQueryPageParams,
  posActivateQuerySummaryPageParams,
  posActiveStaticsPageParams,
  posTransQueryPageParams,
  posTransQuerySummaryPageParams,
  TradeDayRow,
  TradeRow,
  TradeTotals,
  transStaticsPageParams,
  TransStaticsRow,
} from './endpoints/stats.ts'
import type {
  agentPageParams,
  BindAnswer,
  bindMerchantParams,
  changePageParams,
  distributeParams,
  exchangeApplyParams,
  machinePageParams,
  PartnerRecord,
  returnParams,
  TerminalRecord,
  TransferRecord,
} from './endpoints/terminals.ts'
import type {
  cardPageListParams,
  GuideStep,
  imgCourseListParams,
  orderListPageParams,
  PointBanner,
  Problem,
  problemListPageParams,
  RedemptionBank,
  RedemptionOffer,
  RedemptionOrder,
  RedemptionOrderTotals,
  ServiceContact,
} from './endpoints/points.ts'
import type {
  pointsCashOutParams,
  PointsCashOutRecord,
  pointsCashOutRecordPageParams,
  RedemptionWallet,
} from './endpoints/points-wallet.ts'
import type {
  addBankCardParams,
  BankCardRecord,
  bankCardPageParams,
  BankRecord,
  cashOutApplyParams,
  CashOutRecord,
  cashOutRecordPageParams,
  delBankCardParams,
  HasSignAnswer,
  WalletRecord,
  yhsSignParams,
} from './endpoints/wallet.ts'
import type {
  agentTransTotalParams,
  merchantTransPageParams,
  MerchantRow,
  MerchantTradeRow,
  PartnerTotals,
  posSingleStaticsParams,
  posTransDetailPageParams,
  SingleStatics,
  TeamMemberRow,
  transGroupMonthPageParams,
} from './endpoints/team.ts'
import type {
  dailyIncomeDetailParams,
  myNotifyPageParams,
  NoticeCounts,
  NoticeRow,
  readNotifyMsgParams,
} from './endpoints/notices.ts'
import type {
  addAddressParams,
  addressPageParams,
  AddressRecord,
  addShopCartParams,
  CartRow,
  createCartOrderParams,
  createPayOrderParams,
  createSimpleOrderParams,
  deleteAddressParams,
  deleteShopCartParams,
  modShopCartNumParams,
  orderIdParams,
  orderPageParams,
  OrderRecord,
  packDetailParams,
  PackRecord,
  PayOrderInfo,
  pointIncomePageParams,
  pointIncomePayParams,
  PointRecord,
  ProductDetail,
  productDetailParams,
  ProductPageExtra,
  productPageParams,
  ProductRecord,
  shopCartListParams,
  updateAddressParams,
} from './endpoints/shop.ts'

export { AVATAR_UPLOAD_PATH, CONTENT_SWITCH_PATH, MAIN_BASE_PATH, POINTS_BASE_PATH } from './constants.ts'

/** One endpoint: its wire path; `params` and `answer` exist only in the types (undefined at run time). */
export interface Endpoint<S extends z.ZodType = z.ZodType, A = unknown, X = unknown> {
  readonly path: string
  /** the schema of its form fields (type only) */
  readonly params?: S
  /** the `data` it answers with (type only) */
  readonly answer?: A
  /** the `extraData` it answers with, where it has one (type only) */
  readonly extra?: X
}

export type ParamsOf<E> = E extends Endpoint<infer S, unknown, unknown> ? z.input<S> : never
export type AnswerOf<E> = E extends Endpoint<z.ZodType, infer A, unknown> ? A : never
export type ExtraOf<E> = E extends Endpoint<z.ZodType, unknown, infer X> ? X : never

/** The form fields of an endpoint that has no schema yet: any fields. */
export type AnyFields = z.ZodType<Record<string, unknown>, Record<string, unknown>>

const ep = <S extends z.ZodType = AnyFields, A = unknown, X = unknown>(path: string): Endpoint<S, A, X> => ({ path })

export const api = {
  login: {
    register: ep<typeof registerParams, null>('/register'),
    login: ep<typeof loginParams, LoginAnswer>('/login'),
    captcha: ep<typeof sendCaptchaParams, null>('/send-captcha'),
    loginToken: ep<typeof noParams, SessionRefreshAnswer>('/login-with-token'),
    password: ep<typeof modifyPasswordParams, null>('/modify-password'),
    logout: ep<typeof noParams, null>('/logout'),
    mobile: ep<typeof changeMobileParams, null>('/change-mobilephone'),
    version: ep<typeof latestVersionParams, VersionRecord[]>('/latest-version'),
  },
  user: {
    realName: ep<typeof realNameAuthParams, null>('/realname-auth'),
    /** 1 when the agent's real name is verified; any other value means not verified */
    isReal: ep<typeof noParams, IsUserRealAnswer>('/is-user-real'),
    agentPage: ep<typeof agentPageParams, PartnerRecord[]>('/my-agent-page'),
    transPage: ep<typeof transStaticsPageParams, TransStaticsRow[]>('/trans-statics-page'),
    transMonthPage: ep<typeof transGroupMonthPageParams, TeamMemberRow[]>('/trans-group-month-page'),
    incomeDetailPage: ep<typeof incomeDetailPageParams, IncomeDetailRow[]>('/my-income-detail-page'),
    incomeTotal: ep<typeof incomeTotalParams, IncomeTotal>('/my-income-total'),
    transAgent: ep<typeof agentTransTotalParams, PartnerTotals>('/agent-trans-total'),
    tradeMonthList: ep<typeof posTransQuerySummaryPageParams, TradeDayRow[], TradeTotals>(
      '/pos-trans-query-summary-page',
    ),
    tradeList: ep<typeof posTransQueryPageParams, TradeRow[], TradeTotals>('/pos-trans-query-page'),
    activateMonthList: ep<typeof posActivateQuerySummaryPageParams, ActivationDayRow[], ActivationTotals>(
      '/pos-activate-query-summary-page',
    ),
    activateList: ep<typeof posActivateQueryPageParams, ActivationRow[], ActivationTotals>('/pos-activate-query-page'),
    incomeChart: ep<typeof noParams, IncomeChartDay[]>('/user-income-daily-sum'),
    incomeDailiPage: ep<typeof incomeDailyPageParams, IncomeDailyRow[], IncomeDailyTotals>('/my-income-daily-page'),
    incomeTimePage: ep<typeof incomeTimeSumPageParams, IncomeTimeRow[]>('/income-time-sum-page'),
  },
  pos: {
    machinePage: ep<typeof machinePageParams, TerminalRecord[]>('/my-pos-machine-page'),
    posDistribute: ep<typeof distributeParams, null>('/pos-distribute'),
    posReturn: ep<typeof returnParams, null>('/pos-return'),
    posBind: ep<typeof bindMerchantParams, BindAnswer>('/pos-bind-merchant'),
    posChange: ep<typeof exchangeApplyParams, null>('/pos-exchange-apply'),
    posChangePage: ep<typeof changePageParams, TransferRecord[]>('/pos-machine-change-page'),
    posActivePage: ep<typeof posActiveStaticsPageParams, ActiveStaticsRow[]>('/pos-active-statics-page'),
    posTransPage: ep<typeof merchantTransPageParams, MerchantRow[]>('/merchant-trans-page'),
    posSingleStatics: ep<typeof posSingleStaticsParams, SingleStatics>('/pos-single-statics'),
    posTransDetailPage: ep<typeof posTransDetailPageParams, MerchantTradeRow[]>('/pos-trans-detail-page'),
    posBrand: ep<typeof brandPageParams, Brand[]>('/pos-brand-page'),
  },
  bank: {
    bankList: ep<typeof bankCardPageParams, BankCardRecord[]>('/my-bank-card'),
    bankAdd: ep<typeof addBankCardParams, null>('/add-bank-card'),
    bankDelete: ep<typeof delBankCardParams, null>('/del-bank-card'),
    wallet: ep<typeof noParams, WalletRecord>('/my-wallet2'),
    cash: ep<typeof cashOutApplyParams, null>('/cash-out-apply'),
    IncomePage: ep<typeof incomeTrailPageParams, IncomeTrailRow[], IncomeTrailSum>('/my-income-trail-page'),
    recordCash: ep<typeof cashOutRecordPageParams, CashOutRecord[]>('/cash-out-apply-record-page'),
    bankChecked: ep<typeof noParams, BankRecord[]>('/bank-list'),
    isIdent: ep<typeof noParams, HasSignAnswer>('/has-yhs-sign'),
    ident: ep<typeof yhsSignParams, null>('/yhs-sign'),
  },
  address: {
    addressList: ep<typeof addressPageParams, AddressRecord[]>('/my-address-page'),
    addressAdd: ep<typeof addAddressParams, null>('/add-user-address'),
    addressUpdate: ep<typeof updateAddressParams, null>('/update-user-address'),
    addressDelete: ep<typeof deleteAddressParams, null>('/delete-user-address'),
  },
  product: {
    product: ep<typeof productPageParams, ProductRecord[], ProductPageExtra>('/product-page'),
    detail: ep<typeof productDetailParams, ProductDetail>('/product-detail'),
    pack: ep<typeof packDetailParams, PackRecord>('/product-pack-detail'),
  },
  cart: {
    cartList: ep<typeof shopCartListParams, CartRow[]>('/shop-cart-list'),
    cartAdd: ep<typeof addShopCartParams, null>('/add-shop-cart'),
    cartNum: ep<typeof modShopCartNumParams, null>('/mod-shop-cart-num'),
    cartDelete: ep<typeof deleteShopCartParams, null>('/delete-shop-cart'),
  },
  order: {
    orderList: ep<typeof orderPageParams, OrderRecord[]>('/my-order-page'),
    orderCreate: ep<typeof createCartOrderParams, number>('/create-cart-order'),
    orderCreateQuick: ep<typeof createSimpleOrderParams, number>('/create-simple-order'),
    orderCancel: ep<typeof orderIdParams, null>('/cancel-order'),
    createPay: ep<typeof createPayOrderParams, PayOrderInfo>('/create-pay-order'),
    orderDetail: ep<typeof orderIdParams, OrderRecord>('/order-detail'),
    orderComplete: ep<typeof orderIdParams, null>('/complete-order'),
  },
  rank: {
    rankActive: ep<typeof rankParams, ActiveRankAnswer>('/active-rank'),
    rankIncome: ep<typeof rankParams, IncomeRankAnswer>('/share-income-rank'),
  },
  message: {
    messageList: ep<typeof myNotifyPageParams, NoticeRow[], NoticeCounts>('/my-notify-page'),
    messageRead: ep<typeof readNotifyMsgParams, null>('/read-notify-msg'),
    /** answers `dailyIncome`, `givenDate`, `rank` and `brandList` beside `data` (DailyIncomeDetail) */
    messageDaily: ep<typeof dailyIncomeDetailParams, null>('/daily-income-detail'),
  },
  school: {
    schoolList: ep<typeof schoolCoursePageParams, CourseRow[]>('/school-course-page'),
    lessonList: ep<typeof schoolLessonPageParams, LessonRow[], CourseDetail>('/school-lesson-page'),
  },
  poster: {
    bannerList: ep<typeof noParams, Banner[]>('/banner-list'),
    posterList: ep<typeof posterInfoPageParams, PosterRecord[]>('/poster-info-page'),
    posterSingle: ep<typeof synthesisSharePosterParams, string>('/synthesis-share-poster'),
    qrcode: ep<typeof noParams, string>('/synthesis-invitation-picture'),
  },
  integral: {
    create: ep<typeof pointIncomePayParams, number>('/point-income-pay'),
    record: ep<typeof pointIncomePageParams, PointRecord[]>('/point-income-page'),
  },
  point: {
    bankist: ep<typeof noParams, RedemptionBank[]>('/bank-list'),
    cardist: ep<typeof cardPageListParams, RedemptionOffer[]>('/card-page-list'),
    userIncome: ep<typeof noParams, RedemptionWallet>('/get-user-income'),
    /** the totals ride in `topData` */
    orderList: ep<typeof orderListPageParams, RedemptionOrder[], RedemptionOrderTotals>('/order-list-page'),
    cash: ep<typeof pointsCashOutParams, null>('/cash-out-apply'),
    recordList: ep<typeof pointsCashOutRecordPageParams, PointsCashOutRecord[]>('/cash-out-apply-record-page'),
    courseList: ep<typeof imgCourseListParams, GuideStep[]>('/img-course-list'),
    servce: ep<typeof noParams, ServiceContact[]>('/wechat-customer-service'),
    bannerList: ep<typeof noParams, PointBanner[]>('/banner-list'),
    answerList: ep<typeof problemListPageParams, Problem[]>('/problem-list-page'),
  },
} as const

export type Api = typeof api
type EndpointsOf<G> = G[keyof G]
type MainGroup = Exclude<keyof Api, 'point'>
/** Every endpoint of the main API (the groups `login` to `integral`). */
export type MainEndpoint = { [G in MainGroup]: EndpointsOf<Api[G]> }[MainGroup]
/** Every endpoint of the points API (the group `point`). */
export type PointsEndpoint = EndpointsOf<Api['point']>
