import { defineRoutes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('order', {
  create: { title: '确认订单' },
  offline: { title: '线下支付' },
  order: { title: '我的订单', reachBottom: 50 },
  orderInfo: { title: '订单详情' },
  payment: { title: '支付方式' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
