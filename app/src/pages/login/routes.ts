import { defineRoutes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('login', {
  check: { title: '登录或注册' },
  logOff: { title: '注销账号' },
  login: { title: '登录' },
  loginCode: { title: '验证码登录' },
  register: { title: '注册' },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
