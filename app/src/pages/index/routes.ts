import { defineRoutes, takes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('index', {
  index: { title: '', tab: { label: '首页', icon: 1, order: 1 }, pullDown: true, titleColor: '#ff4e40', background: '#FFFFFF' },
  pic: { title: '上线专题', query: takes<{ url: string }>() },
  roleNumber: { title: '机具存量' },
  roleType: { title: '机型展示' },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
