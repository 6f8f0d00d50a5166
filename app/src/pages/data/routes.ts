import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('data', {
  activate: { title: '激活统计', reachBottom: 50 },
  activeList: { title: '激活查询', reachBottom: 50, query: takes<{ scope?: string }>() },
  activeMothList: { title: '激活查询', query: takes<{ scope: string; date: string }>() },
  data: { title: '数据', pullDown: true },
  dataIncome: { title: '收益数据', chunk: 'pages-income', reachBottom: 50 },
  dataIncomeChart: { title: '收益明细', chunk: 'pages-income-chart' },
  dataIncomeInfo: { title: '收入明细查询', chunk: 'pages-income', reachBottom: 50, query: takes<{ date?: string }>() },
  dataIncomeList: { title: '收入记录', chunk: 'pages-income', reachBottom: 50 },
  dataShare: { title: '分润收入', chunk: 'pages-income', reachBottom: 50, query: takes<{ day?: string }>() },
  dataTeam: { title: '团队数据' },
  dataTrade: { title: '交易统计', reachBottom: 50 },
  infoTeam: { title: '伙伴详情', query: takes<{ id?: string }>() },
  reward: { title: '奖励', chunk: 'pages-income', reachBottom: 50, query: takes<{ type: string; day?: string }>() },
  rewardElse: { title: '其他奖励', chunk: 'pages-income', reachBottom: 50, query: takes<{ day?: string }>() },
  tradeList: { title: '交易查询', reachBottom: 50, query: takes<{ scope?: string }>() },
  tradeMothList: { title: '交易查询', query: takes<{ scope: string; date: string }>() },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
