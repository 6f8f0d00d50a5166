import { defineRoutes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('address', {
  address: { title: '地址管理' },
  edit: { title: '地址编辑' },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
