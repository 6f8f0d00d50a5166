// The registry of every page: its title and window settings. A route whose page file does not
// exist yet opens the placeholder page.

export interface RouteSettings {
  /** "pages/<folder>/<name>" */
  path: string
  title: string
  tab: boolean
  pullDown: boolean
  /** reach-bottom distance in px */
  reachBottom: number
  titleBar: boolean
  titleColor: string
  textColor: 'white' | 'black'
  background: string
}

const titles: Record<string, Record<string, string>> = {
  address: { address: '地址管理', edit: '地址编辑' },
  cart: { cart: '购物车' },
  category: { category: 'Quenvar物料' },
  data: {
    activate: '激活统计', activeList: '激活查询', activeMothList: '激活查询', data: '数据',
    dataIncome: '收益数据', dataIncomeChart: '收益明细', dataIncomeInfo: '收入明细查询',
    dataIncomeList: '收入记录', dataShare: '分润收入', dataTeam: '团队数据', dataTrade: '交易统计',
    infoTeam: '伙伴详情', reward: '奖励', rewardElse: '其他奖励', tradeList: '交易查询',
    tradeMothList: '交易查询',
  },
  index: { index: '', pic: '上线专题', roleNumber: '机具存量', roleType: '机型展示' },
  integral: {
    answer: '常见问题', bag: '钱包', bank: '银行卡', bankEdit: '银行卡编辑', bankList: '我的银行卡',
    cash: '提现', category: '更多', course: '图文教程', index: '积分兑换', investment: '招商合作',
    letter: '查询积分', order: '个人订单', price: '价格总表', service: '微信客服', takeRecord: '提现记录',
  },
  line: { auth: '业务线资质', line: '我的业务线' },
  login: { check: '登录或注册', logOff: '注销账号', login: '登录', loginCode: '验证码登录', register: '注册' },
  merchant: { detail: '商户交易明细', info: '商户详情', merchant: '我的商户' },
  money: {
    bag: '钱包', bank: '我的银行卡', bankEdit: '银行卡编辑', cash: '提现申请', finish: '提现结果',
    ident: '提现认证', record: '收支记录', recordDetail: '提现详情', recordTake: '提现记录',
  },
  notice: { infoDay: '日结分润详情', notice: '消息' },
  order: { create: '确认订单', offline: '线下支付', order: '我的订单', orderInfo: '订单详情', payment: '支付方式' },
  others: { webView: '' },
  product: {
    batch: '批量下发', bind: 'POS机绑定', change: 'POS机换机', lssue: '确认下发', product: '我的机具',
    productInfo: '产品详情', record: '下发记录', share: 'POS机激活分享',
  },
  public: {
    about: '平台介绍', agreement: '用户协议与隐私政策', auth: '授权证书', help: '新手指南',
    invite: '邀请注册', news: '相关资讯', other: '关于我们', poster: 'Quenvar分享',
    posterImg: 'Quenvar海报', posterVideo: 'Quenvar视频', ranking: '排行榜',
  },
  school: { learn: '学习计划', learnInfo: '课程详情', school: 'Quenvar学院' },
  shopTwo: { category: 'Quenvar积分', create: '创建订单', finish: '兑换结果', productInfo: '商品详情', record: '积分记录' },
  user: { forget: '忘记密码', install: '设置', mobile: '更换手机', realName: '实名认证', user: '' },
}

export const TAB_ROUTES = [
  'pages/index/index',
  'pages/category/category',
  'pages/school/school',
  'pages/user/user',
] as const

const PULL_DOWN = new Set([
  'pages/index/index', 'pages/user/user', 'pages/data/data', 'pages/money/record',
  'pages/money/recordTake', 'pages/product/record', 'pages/school/learn',
])

const REACH_BOTTOM_50 = new Set([
  'pages/data/dataIncomeList', 'pages/data/dataIncomeInfo', 'pages/data/dataShare', 'pages/data/reward',
  'pages/data/rewardElse', 'pages/data/tradeList', 'pages/data/activeList', 'pages/data/activate',
  'pages/data/dataTrade', 'pages/shopTwo/record', 'pages/notice/notice', 'pages/money/record',
  'pages/money/recordTake', 'pages/merchant/detail', 'pages/product/record', 'pages/order/order',
  'pages/public/ranking', 'pages/school/school', 'pages/school/learn',
])

const NO_TITLE_BAR = new Set([
  'pages/product/productInfo', 'pages/shopTwo/productInfo', 'pages/public/ranking', 'pages/others/webView',
])

/** The browser's default distance for pages that set none. */
export const DEFAULT_REACH_BOTTOM = 50

function settingsOf(path: string, title: string): RouteSettings {
  const r: RouteSettings = {
    path,
    title,
    tab: (TAB_ROUTES as readonly string[]).includes(path),
    pullDown: PULL_DOWN.has(path),
    reachBottom: REACH_BOTTOM_50.has(path) ? 50 : DEFAULT_REACH_BOTTOM,
    titleBar: !NO_TITLE_BAR.has(path),
    titleColor: '#ff0c0c',
    textColor: 'white',
    background: '#ff0c0c',
  }
  if (path === 'pages/index/index') Object.assign(r, { titleColor: '#ff4e40', background: '#FFFFFF' })
  if (path === 'pages/product/record') Object.assign(r, { titleColor: '#F8F8F8', textColor: 'black' })
  return r
}

export const routes: ReadonlyMap<string, RouteSettings> = new Map(
  Object.entries(titles).flatMap(([folder, pages]) =>
    Object.entries(pages).map(([name, title]) => {
      const path = `pages/${folder}/${name}`
      return [path, settingsOf(path, title)] as const
    }),
  ),
)

export const isTabRoute = (path: string) => routes.get(path)?.tab === true
