import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('notice', {
  infoDay: { title: '日结分润详情', query: takes<{ date?: string }>() },
  notice: { title: '消息', reachBottom: 50 },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
export { default as firstLoads } from './first-loads'
