import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

/**
 * What the order page is opened for, as its `type` query carries it: the quick purchase of one
 * package from its product page, or the cart's selection. Declared beside the route, so that the
 * name comes with the folder's settings, which opening the order page loads anyway.
 */
export const ORDER_KIND = { quick: '1', cart: '2' } as const

const routes = defineRoutes('order', {
  create: { title: '确认订单', query: takes<{ type: string; id?: string; total?: string }>() },
  offline: { title: '线下支付' },
  order: { title: '我的订单', reachBottom: 50 },
  orderInfo: { title: '订单详情', query: takes<{ id: string }>() },
  payment: { title: '支付方式' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
