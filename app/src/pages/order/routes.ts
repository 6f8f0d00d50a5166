import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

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
