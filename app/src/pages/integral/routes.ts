import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('integral', {
  answer: { title: '常见问题' },
  bag: { title: '钱包', chunk: 'pages-wallet' },
  bank: { title: '银行卡', chunk: 'pages-wallet' },
  bankEdit: { title: '银行卡编辑', chunk: 'pages-wallet' },
  bankList: { title: '我的银行卡', chunk: 'pages-wallet' },
  cash: { title: '提现', chunk: 'pages-wallet', query: takes<{ money?: string; type?: string }>() },
  category: { title: '更多', query: takes<{ id?: string }>() },
  course: { title: '图文教程', query: takes<{ id?: string }>() },
  index: { title: '积分兑换' },
  investment: { title: '招商合作' },
  letter: { title: '查询积分' },
  order: { title: '个人订单', reachBottom: 50 },
  price: { title: '价格总表', chunk: 'pages-price' },
  service: { title: '微信客服' },
  takeRecord: { title: '提现记录', background: '#f5f5f5', chunk: 'pages-wallet' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
