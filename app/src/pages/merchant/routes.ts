import { defineRoutes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('merchant', {
  detail: { title: '商户交易明细', reachBottom: 50 },
  info: { title: '商户详情' },
  merchant: { title: '我的商户' },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
