import { defineRoutes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('login', {
  check: { title: '登录或注册' },
  logOff: { title: '注销账号' },
  login: { title: '登录' },
  loginCode: { title: '验证码登录' },
  register: { title: '注册' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
export { default as firstLoads } from './first-loads'
