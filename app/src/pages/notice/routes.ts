import { defineRoutes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('notice', {
  infoDay: { title: '日结分润详情' },
  notice: { title: '消息', reachBottom: 50 },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
