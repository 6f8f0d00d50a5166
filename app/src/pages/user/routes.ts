import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('user', {
  forget: { title: '忘记密码', query: takes<{ type?: string }>() },
  install: { title: '设置' },
  mobile: { title: '更换手机' },
  realName: { title: '实名认证' },
  user: { title: '', tab: { label: '我的', icon: 4, order: 4 }, pullDown: true },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
