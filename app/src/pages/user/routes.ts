import { defineRoutes, takes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('user', {
  forget: { title: '忘记密码', query: takes<{ type?: string }>() },
  install: { title: '设置' },
  mobile: { title: '更换手机' },
  realName: { title: '实名认证' },
  user: { title: '', tab: { label: '我的', icon: 4, order: 4 }, pullDown: true },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
