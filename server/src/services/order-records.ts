import { ORDER_STATUS, type OrderLine, type OrderRecord } from '@quenvar/contract'
import { formatDateTime } from '../dates.ts'
import type { Db } from '../db/database.ts'
import { shopOrders, type LineRow, type OrderRow } from '../db/repos/shop-orders.ts'
import { ApiError } from '../errors.ts'

const yuan = (cents: number) => cents / 100

export const STATUS_TEXT: Record<number, string> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待发货',
  [ORDER_STATUS.shipped]: '待收货',
  [ORDER_STATUS.complete]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
}

function recordOf(order: OrderRow, lines: LineRow[]): OrderRecord {
  const first = lines[0]
  const price = order.pType === 1 ? yuan : (points: number) => points
  return {
    id: order.id,
    status: order.status,
    statusDis: STATUS_TEXT[order.status] ?? '',
    createAt: formatDateTime(new Date(order.createdAt)),
    pType: String(order.pType),
    logoUrl: first?.logoUrl ?? '',
    // "件" would read as units beside the count of units; these are products
    title: first ? (lines.length > 1 ? `${first.title} 等${lines.length}种商品` : first.title) : '',
    subTitle: first?.subTitle ?? '',
    priceUnitInYuan: first ? price(first.unitPrice) : 0,
    num: lines.reduce((sum, l) => sum + l.num, 0),
    priceTotalInYuan: price(order.total),
    receiver: order.receiver,
    mobilephone: order.mobilephone,
    address: order.address,
    lines: lines.map((l): OrderLine => ({
      productSpecId: l.specId,
      logoUrl: l.logoUrl,
      title: l.title,
      packName: l.packName,
      subTitle: l.subTitle,
      priceUnitInYuan: price(l.unitPrice),
      num: l.num,
      priceTotalInYuan: price(l.unitPrice * l.num),
    })),
  }
}

export function orderPage(db: Db, accountId: number, status: string, offset: number, limit: number) {
  const repo = shopOrders(db)
  const filter = { accountId, status: status === '' ? null : Number(status) }
  return {
    rows: repo.page(filter, offset, limit).map(o => recordOf(o, repo.lines(o.id))),
    total: repo.count(filter),
  }
}

export function orderDetail(db: Db, accountId: number, orderId: number): OrderRecord {
  const repo = shopOrders(db)
  const order = repo.one(orderId, accountId)
  if (!order) throw new ApiError('订单不存在')
  return recordOf(order, repo.lines(orderId))
}
