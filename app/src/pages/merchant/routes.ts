import { defineRoutes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('merchant', {
  detail: { title: '商户交易明细', reachBottom: 50 },
  info: { title: '商户详情' },
  merchant: { title: '我的商户' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
