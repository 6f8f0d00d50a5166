import { defineRoutes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('shopTwo', {
  category: { title: 'Quenvar积分' },
  create: { title: '创建订单' },
  finish: { title: '兑换结果' },
  productInfo: { title: '商品详情', titleBar: false },
  record: { title: '积分记录', reachBottom: 50 },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
