import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('merchant', {
  detail: { title: '商户交易明细', reachBottom: 50, query: takes<{ id?: string }>() },
  info: { title: '商户详情', query: takes<{ id?: string }>() },
  merchant: { title: '我的商户' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
