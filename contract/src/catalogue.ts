// The endpoint catalogue: group → key → path. Paths of the groups `login` to `integral` belong
// to the main API, paths of the group `point` to the points API.
export const api = {
  login: {
    register: '/register',
    login: '/login',
    captcha: '/send-captcha',
    loginToken: '/login-with-token',
    password: '/modify-password',
    logout: '/logout',
    mobile: '/change-mobilephone',
    version: '/latest-version',
  },
  user: {
    realName: '/realname-auth',
    isReal: '/is-user-real',
    agentPage: '/my-agent-page',
    transPage: '/trans-statics-page',
    transMonthPage: '/trans-group-month-page',
    incomeDetailPage: '/my-income-detail-page',
    incomeTotal: '/my-income-total',
    transAgent: '/agent-trans-total',
    tradeMonthList: '/pos-trans-query-summary-page',
    tradeList: '/pos-trans-query-page',
    activateMonthList: '/pos-activate-query-summary-page',
    activateList: '/pos-activate-query-page',
    incomeChart: '/user-income-daily-sum',
    incomeDailiPage: '/my-income-daily-page',
    incomeTimePage: '/income-time-sum-page',
  },
  pos: {
    machinePage: '/my-pos-machine-page',
    posDistribute: '/pos-distribute',
    posReturn: '/pos-return',
    posBind: '/pos-bind-merchant',
    posChange: '/pos-exchange-apply',
    posChangePage: '/pos-machine-change-page',
    posActivePage: '/pos-active-statics-page',
    posTransPage: '/merchant-trans-page',
    posSingleStatics: '/pos-single-statics',
    posTransDetailPage: '/pos-trans-detail-page',
    posBrand: '/pos-brand-page',
  },
  bank: {
    bankList: '/my-bank-card',
    bankAdd: '/add-bank-card',
    bankDelete: '/del-bank-card',
    wallet: '/my-wallet2',
    cash: '/cash-out-apply',
    IncomePage: '/my-income-trail-page',
    recordCash: '/cash-out-apply-record-page',
    bankChecked: '/bank-list',
    isIdent: '/has-yhs-sign',
    ident: '/yhs-sign',
  },
  address: {
    addressList: '/my-address-page',
    addressAdd: '/add-user-address',
    addressUpdate: '/update-user-address',
    addressDelete: '/delete-user-address',
  },
  product: {
    product: '/product-page',
    detail: '/product-detail',
  },
  cart: {
    cartList: '/shop-cart-list',
    cartAdd: '/add-shop-cart',
    cartNum: '/mod-shop-cart-num',
    cartDelete: '/delete-shop-cart',
  },
  order: {
    orderList: '/my-order-page',
    orderCreate: '/create-cart-order',
    orderCreateQuick: '/create-simple-order',
    orderCancel: '/cancel-order',
    createPay: '/create-pay-order',
    orderDetail: '/order-detail',
    orderComplete: '/complete-order',
  },
  rank: {
    rankActive: '/active-rank',
    rankIncome: '/share-income-rank',
  },
  message: {
    messageList: '/my-notify-page',
    messageRead: '/read-notify-msg',
    messageDaily: '/daily-income-detail',
  },
  school: {
    schoolList: '/school-course-page',
    lessonList: '/school-lesson-page',
  },
  poster: {
    bannerList: '/banner-list',
    posterList: '/poster-info-page',
    posterSingle: '/synthesis-share-poster',
    qrcode: '/synthesis-invitation-picture',
  },
  integral: {
    create: '/point-income-pay',
    record: '/point-income-page',
  },
  point: {
    bankist: '/bank-list',
    cardist: '/card-page-list',
    userIncome: '/get-user-income',
    orderList: '/order-list-page',
    cash: '/cash-out-apply',
    recordList: '/cash-out-apply-record-page',
    courseList: '/img-course-list',
    servce: '/wechat-customer-service',
    bannerList: '/banner-list',
    answerList: '/problem-list-page',
  },
} as const

export type Api = typeof api
type Paths<G> = G extends Record<string, infer P> ? P : never
export type MainPath = Paths<Api[Exclude<keyof Api, 'point'>]>
export type PointsPath = Paths<Api['point']>

/** Base paths of the two APIs on their servers. */
export const MAIN_BASE_PATH = '/pos-agent-web'
export const POINTS_BASE_PATH = '/point-redeem/app'
export const CONTENT_SWITCH_PATH = '/app_info/is_show_content'
export const AVATAR_UPLOAD_PATH = '/pos-agent-web/modity-avatar'
