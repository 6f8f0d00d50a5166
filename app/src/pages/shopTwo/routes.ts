import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('shopTwo', {
  category: { title: 'Quenvar积分' },
  create: { title: '创建订单', query: takes<{ id: string; type: string; integral: string }>() },
  finish: { title: '兑换结果' },
  productInfo: { title: '商品详情', titleBar: false, query: takes<{ id: string; integral: string }>() },
  record: { title: '积分记录', reachBottom: 50 },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
