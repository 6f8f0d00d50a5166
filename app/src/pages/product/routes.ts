import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('product', {
  batch: { title: '批量下发' },
  bind: { title: 'POS机绑定', query: takes<{ sn: string; id: string }>() },
  change: { title: 'POS机换机', query: takes<{ sn: string; id: string; name: string }>() },
  lssue: { title: '确认下发', query: takes<{ posIds: string; num: string }>() },
  product: { title: '我的机具' },
  productInfo: { title: '产品详情', titleBar: false, query: takes<{ id: string }>() },
  record: { title: '下发记录', pullDown: true, reachBottom: 50, titleColor: '#F8F8F8', textColor: 'black' },
  share: { title: 'POS机激活分享', query: takes<{ sn: string; name: string; mobile: string }>() },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
