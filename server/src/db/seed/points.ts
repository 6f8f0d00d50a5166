import { addDays, formatDate, formatDateTime } from '../../dates.ts'
import { points } from '../repos/points.ts'
import { SEED_SCALES, type SeedContext } from './context.ts'
import { createRandom } from './random.ts'

// The redemption service's demo data. It draws from a PRNG of its own, so the steps before it keep
// their rows whatever it draws.
const POINTS_SEED = 9009

const PICTURES = '/files/points'

/** Our own banks, each with a logo drawn for the sandbox. */
const BANKS = [
  ['青松银行', 'qingsong'],
  ['云岭银行', 'yunling'],
  ['海川银行', 'haichuan'],
  ['星河银行', 'xinghe'],
  ['金穗银行', 'jinsui'],
  ['瑞丰银行', 'ruifeng'],
  ['东湖银行', 'donghu'],
  ['北辰银行', 'beichen'],
  ['南山银行', 'nanshan'],
  ['嘉禾银行', 'jiahe'],
  ['远航银行', 'yuanhang'],
  ['长庚银行', 'changgeng'],
] as const

const CARD_KINDS = ['普卡', '金卡', '白金卡', '钻石卡', '联名卡', '商务卡', '航空卡', '留学卡', '车主卡'] as const
const SETTLE_WAYS = ['秒结', '日结', '次日结', '周结', '月结'] as const
const GRADES = ['A档', 'B档'] as const

const GUIDE = [
  ['打开发卡银行的App，登录后进入“积分”页面。', `${PICTURES}/step-1.svg`],
  ['查询当前可用积分，确认积分达到起兑标准。', `${PICTURES}/step-2.svg`],
  ['联系微信客服报单，按客服提示完成兑换，切勿向任何人透露银行卡密码。', ''],
  ['客服审核通过后，兑换所得结算到积分钱包，可随时提现。', `${PICTURES}/step-4.svg`],
] as const

const PROBLEMS = [
  ['积分兑换需要多长时间到账？', '秒结通道一般在客服确认后10分钟内结算；日结、周结、月结按各自周期结算到积分钱包。'],
  ['哪些银行的积分可以兑换？', '积分兑换首页列出的银行均可兑换，点击“更多银行”查看全部银行及报价。'],
  ['起兑标准是什么意思？', '每个兑换方案都有最低兑换积分，单位为万积分，低于起兑标准的积分暂不能兑换。'],
  ['兑换价格会变动吗？', '价格随市场行情调整，以“价格总表”和客服报价为准。'],
  ['订单显示“失败”怎么办？', '请在“个人订单”中点击“此订单有误？咨询客服”，添加售后客服处理。'],
  ['积分钱包的钱如何提现？', '在钱包页点击“立即提现”，选择银行卡并输入金额，单笔不低于100元。'],
  ['兑换会影响信用卡使用吗？', '兑换只使用积分，不影响信用卡额度与正常使用。'],
  ['客服在线时间是几点？', '客服在线时间为每天9:00至21:00，其余时间留言将在上线后回复。'],
] as const

const CONTACTS = ['quenvar_kf01', 'quenvar_kf02'] as const

export function seedPoints(ctx: SeedContext, agentId: number): void {
  const random = createRandom(POINTS_SEED)
  const repo = points(ctx.db)
  const full = ctx.scale === SEED_SCALES.full

  ;[1, 2, 3].forEach(n => repo.insertBanner(`${PICTURES}/banner-${n}.svg`, n * 10))

  const bankIds = BANKS.map(([name, file], i) => repo.insertBank(name, `${PICTURES}/bank-${file}.svg`, (i + 1) * 10))
  // the last bank has no offers yet, the one before it no guide
  const offerBanks = bankIds.slice(0, -1)
  const offersPerBank = full ? 92 : 3
  offerBanks.forEach((bankId, b) => {
    const bankName = BANKS[b][0]
    for (let i = 0; i < offersPerBank; i++) {
      const kind = CARD_KINDS[i % CARD_KINDS.length]
      const settle = SETTLE_WAYS[Math.floor(i / CARD_KINDS.length) % SETTLE_WAYS.length]
      const grade = GRADES[Math.floor(i / (CARD_KINDS.length * SETTLE_WAYS.length)) % GRADES.length]
      const priceUnit = random.int(15, 65) * 100 + random.int(0, 9) * 10
      repo.insertOffer({
        bankId,
        name: `${bankName}${kind}${grade}`,
        simpleName: `${bankName.slice(0, 2)}${kind}`,
        settleTypeName: settle,
        pointMin: random.pick([1, 2, 3, 5, 10, 20]),
        priceUnit,
        // now and then the market price is not known
        priceRetail: random.chance(0.06) ? null : priceUnit + random.int(2, 8) * 100,
        sort: i,
      })
    }
  })
  bankIds
    .slice(0, -2)
    .forEach(bankId => GUIDE.forEach(([content, img], step) => repo.insertCourse(bankId, step + 1, content, img)))

  CONTACTS.forEach((id, i) => repo.insertContact(id, i + 1))
  PROBLEMS.forEach(([q, a], i) => repo.insertProblem(q, a, i + 1))

  // the demo agent's redemption orders over the last three months, in every state; one declared
  // today is declared before now
  const orders = full ? 80 : 24
  const nowText = formatDateTime(ctx.today).slice(11)
  for (let i = 0; i < orders; i++) {
    const status = [0, 1, 2, 2, 2, -1][i % 6]
    const pointTotal = random.int(1, 60)
    let day = addDays(ctx.today, -random.int(0, 90))
    const bankId = random.pick(offerBanks)
    const amount = pointTotal * random.int(15, 65) * 100
    const applyTime = `${String(random.int(9, 20)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}`
    if (formatDate(day) === formatDate(ctx.today) && applyTime > nowText) day = addDays(ctx.today, -1)
    repo.insertOrder({ agentId, bankId, status, pointTotal, amount, applyDate: formatDate(day), applyTime })
  }
}
