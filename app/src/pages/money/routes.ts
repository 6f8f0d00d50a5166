import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('money', {
  bag: { title: '钱包' },
  bank: { title: '我的银行卡' },
  bankEdit: { title: '银行卡编辑' },
  cash: { title: '提现申请', query: takes<{ money: string; type?: string }>() },
  finish: { title: '提现结果' },
  ident: { title: '提现认证' },
  record: {
    title: '收支记录',
    pullDown: true,
    reachBottom: 50,
    background: '#f5f5f5',
    query: takes<{ type?: string }>(),
  },
  recordDetail: { title: '提现详情', query: takes<{ id: string }>() },
  recordTake: { title: '提现记录', pullDown: true, reachBottom: 50, background: '#f5f5f5' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
export { default as firstLoads } from './first-loads'
