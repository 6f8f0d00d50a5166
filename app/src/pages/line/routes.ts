import { defineRoutes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('line', {
  auth: { title: '业务线资质' },
  line: { title: '我的业务线' },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
