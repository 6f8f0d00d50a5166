import { rewardPoints } from '../../constants.ts'
import type { Db } from '../database.ts'
import { brands } from '../repos/brands.ts'
import { seedRows } from '../repos/seed-rows.ts'
import { shopOrders, shopPoints } from '../repos/shop-orders.ts'
import { addresses, catalogue } from '../repos/shop.ts'
import type { SeedContext } from './context.ts'
import { createRandom } from './random.ts'

// The shop's demo data: a catalogue for every brand (the first one with more products than one
// screen of the catalogue shows), a points shop, and the demo agent's addresses, points and orders
// in every status. Its own PRNG keeps the data of the other steps as it was.

const PICTURE = {
  pos: '/files/shop/pos.svg',
  big: '/files/shop/pos-big.svg',
  stand: '/files/shop/qr-stand.svg',
  detail: '/files/shop/detail.svg',
}

export interface Spec {
  name: string
  subName: string
  /** cents in the materials shop, points in the points shop */
  price: number
  stock: number
}

export interface Item {
  title: string
  subTitle: string
  picture: string
  detail: boolean
  specs: Spec[]
}

export const terminalItems = (brand: string): Item[] => [
  {
    title: `${brand}电签POS`,
    subTitle: '激活返现 | 秒到账',
    picture: PICTURE.pos,
    detail: true,
    specs: [
      { name: '单台装', subName: '送流量卡一张', price: 19_900, stock: 500 },
      { name: '5台装', subName: '送收款码牌一个', price: 89_900, stock: 200 },
      { name: '10台装', subName: '送打印纸一箱', price: 169_900, stock: 100 },
    ],
  },
  {
    title: `${brand}大POS`,
    subTitle: '商户专用 | 支持打印',
    picture: PICTURE.big,
    detail: true,
    specs: [
      { name: '单台装', subName: '含打印纸两卷', price: 39_800, stock: 120 },
      { name: '3台装', subName: '含打印纸一箱', price: 109_900, stock: 1 },
    ],
  },
  {
    title: `${brand}收款码牌`,
    subTitle: '扫码收款 | 亚克力立牌',
    picture: PICTURE.stand,
    detail: false,
    specs: [{ name: '单个', subName: '支持微信、支付宝', price: 1_250, stock: 1000 }],
  },
]

const MATERIALS = ['热敏打印纸', '机具保护套', '宣传海报', '展业单页', '充电线', '桌面立牌', '工牌挂绳', '手提袋']
/** each material's own picture, in the order of MATERIALS */
const MATERIAL_PICTURES = ['paper', 'case', 'poster', 'flyer', 'cable', 'stand', 'lanyard', 'bag'].map(
  name => `/files/shop/material-${name}.svg`,
)

const fillerItems = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `${MATERIALS[i % MATERIALS.length]}（第${Math.floor(i / MATERIALS.length) + 1}批）`,
    subTitle: '展业物料',
    picture: MATERIAL_PICTURES[i % MATERIALS.length],
    detail: false,
    specs: [{ name: '一套', subName: '', price: 500 + 50 * i, stock: 999 }],
  }))

const pointItems = (brand: string): Item[] => [
  {
    title: `${brand}电签POS`,
    subTitle: '积分兑换 | 包邮到家',
    picture: PICTURE.pos,
    detail: true,
    specs: [
      { name: '单台装', subName: '积分兑换专享', price: 3_000, stock: 300 },
      { name: '3台装', subName: '积分兑换专享', price: 8_000, stock: 100 },
    ],
  },
]

function insertItems(db: Db, brandId: number, shop: 1 | 2, items: Item[]) {
  const repo = catalogue(db)
  const specIds: number[] = []
  items.forEach((item, i) => {
    const productId = repo.insertProduct({
      brandId,
      shop,
      title: item.title,
      subTitle: item.subTitle,
      logoUrl: item.picture,
      backUrl: item.picture,
      detailUrl: item.detail ? PICTURE.detail : '',
      sort: (i + 1) * 10,
    })
    item.specs.forEach((spec, j) =>
      specIds.push(repo.insertSpec({ productId, ...spec, backUrl: item.picture, sort: (j + 1) * 10 })),
    )
  })
  return specIds
}

const DAY = 86_400_000

export function seedShop(ctx: SeedContext, agentId: number): void {
  const random = createRandom(7007)
  const { db } = ctx
  const brandRows = brands(db).all()
  let firstSpecs: number[] = []
  brandRows.forEach((brand, i) => {
    const items = terminalItems(brand.name)
    // the first brand has more products than the catalogue shows; the last one has a product without packages
    if (i === 0) items.push(...fillerItems(20))
    if (i === brandRows.length - 1) items.push({ ...items[2]!, title: `${brand.name}新品（即将上架）`, specs: [] })
    const specs = insertItems(db, brand.id, 1, items)
    if (i === 0) firstSpecs = specs
    insertItems(db, brand.id, 2, pointItems(brand.name))
  })

  const start = ctx.today.getTime()
  const book = addresses(db)
  const homeId = book.insert(
    agentId,
    { receiver: '林晓', mobilephone: '13800000001', address: '杭州市西湖区文三路 188 号 3 幢 1201 室', isDefault: 1 },
    start - 30 * DAY,
  )
  book.insert(
    agentId,
    { receiver: '林晓', mobilephone: '13800000001', address: '杭州市滨江区江南大道 66 号 星光园 2 号楼', isDefault: 0 },
    start - 20 * DAY,
  )
  const home = book.one(homeId, agentId)!

  // Orders in every status, from the first brand's packages: unpaid (made minutes ago, so they
  // are still open to pay until the shop closes them), paid (held by the warehouse until shipped by
  // hand: no payment time, so the shipment delay never moves it), shipped, complete and
  // cancelled; one complete order of two products. Every order but the cancelled one took its
  // stock; every date is in the past.
  const rows = seedRows(db)
  const orders = shopOrders(db)
  // the terminals and stands with stock to spare: the last units of a package are left for the demo to buy
  const plenty = firstSpecs
    .slice(0, 6)
    .map(id => catalogue(db).spec(id)!)
    .filter(spec => spec.stock >= 50)
  const statuses = [0, 1, 2, 2, 3, 3, 3, -1, 0, 1, 2, 3, 3]
  let rewarded = 0
  statuses.forEach((status, i) => {
    const picked = [random.pick(plenty)]
    if (i === statuses.length - 1) picked.push(plenty.find(spec => spec.id !== picked[0]!.id)!)
    const lines = picked.map(spec => ({ spec, num: random.int(1, 3) }))
    const total = lines.reduce((sum, l) => sum + l.spec.price * l.num, 0)
    const createdAt =
      status === 0
        ? start - random.int(3, 20) * 60_000
        : start - (statuses.length + 2 - i) * 2 * DAY + random.int(8, 20) * 3_600_000
    const orderId = rows.insertShopOrder({
      agentId,
      status,
      total,
      addressId: home.id,
      receiver: home.receiver,
      mobilephone: home.mobilephone,
      address: home.address,
      createdAt,
      shippedAt: status >= 2 ? createdAt + DAY : null,
      doneAt: status === 3 || status === -1 ? createdAt + 3 * DAY : null,
    })
    for (const { spec, num } of lines) {
      orders.insertLine(orderId, spec, num)
      if (status !== -1 && !catalogue(db).takeStock(spec.id, num))
        throw new Error('seed: a demo order outran its stock')
    }
    if (status >= 1) rewarded += rewardPoints(total)
  })

  const wallet = shopPoints(db)
  const entry = (point: number, remark: string, now: number) =>
    wallet.addEntry({ accountId: agentId, type: 1, point, remark, orderId: null, now })
  entry(rewarded, '历史采购订单奖励积分', start - 3 * DAY)
  entry(10_000, '开业采购奖励积分', start - 40 * DAY)
  wallet.earn(agentId, rewarded + 10_000)
}
