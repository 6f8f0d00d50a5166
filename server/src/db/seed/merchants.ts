import { merchants } from '../repos/merchants.ts'
import { terminals } from '../repos/terminals.ts'
import type { SeedContext } from './context.ts'
import { mobileNumber, Unique } from './people.ts'
import type { Random } from './random.ts'
import type { SeededTerminal } from './terminals.ts'

const PLACES = [
  '东城',
  '西湖',
  '南山',
  '北辰',
  '锦江',
  '滨江',
  '龙岗',
  '天河',
  '江北',
  '城南',
  '新华',
  '长安',
  '解放路',
  '人民路',
  '中山路',
  '建设路',
]
const WORDS = [
  '鑫源',
  '金福',
  '好再来',
  '百味',
  '佳佳',
  '顺发',
  '万家',
  '福满楼',
  '聚鲜',
  '阿香',
  '老王',
  '小李',
  '红星',
  '美宜',
  '宏达',
  '永盛',
  '兴隆',
  '悦己',
  '一品',
  '旺角',
]
const TRADES = [
  '便利店',
  '超市',
  '五金店',
  '水果店',
  '烟酒行',
  '餐馆',
  '面馆',
  '烧烤店',
  '奶茶店',
  '美发店',
  '服装店',
  '母婴店',
  '药房',
  '茶行',
  '火锅店',
  '汽修厂',
  '家电城',
  '文具店',
  '花店',
  '洗衣店',
]

export function shopName(random: Random): string {
  const place = random.chance(0.5) ? random.pick(PLACES) : ''
  return place + random.pick(WORDS) + random.pick(TRADES)
}

/**
 * A merchant for every bound terminal, held by the terminal's owner; now and then a merchant has
 * two terminals. Links the terminals to their merchants and gives each terminal's merchant id.
 */
export function seedMerchants(ctx: SeedContext, seeded: SeededTerminal[]): Map<number, number> {
  const { db, random, today } = ctx
  const repo = merchants(db)
  const terminalRows = terminals(db)
  const numbers = new Unique()
  const mobiles = new Unique()
  const merchantOf = new Map<number, number>()
  let last: { ownerId: number; merchantId: number } | null = null
  for (const t of seeded) {
    if (!t.bound) continue
    let merchantId: number
    if (last && last.ownerId === t.ownerId && random.chance(0.08)) merchantId = last.merchantId
    else {
      merchantId = repo.insert({
        agentId: t.ownerId,
        merchantNo: numbers.take(() => 'M8620' + String(random.int(0, 9_999_999_999)).padStart(10, '0')),
        name: shopName(random),
        mobile: mobiles.take(() => mobileNumber(random)),
        createdAt: today.getTime(),
      })
    }
    terminalRows.setMerchant(t.id, merchantId)
    merchantOf.set(t.id, merchantId)
    last = { ownerId: t.ownerId, merchantId }
  }
  return merchantOf
}
