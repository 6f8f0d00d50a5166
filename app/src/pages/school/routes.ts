import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('school', {
  learn: { title: '学习计划', pullDown: true, reachBottom: 50, background: '#f5f5f5' },
  learnInfo: { title: '课程详情', query: takes<{ id: string }>() },
  school: { title: 'Quenvar学院', tab: { label: 'Quenvar学院', icon: 3, order: 3 }, reachBottom: 50 },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
export { default as firstLoads } from './first-loads'
