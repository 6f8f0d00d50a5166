import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('index', {
  index: {
    title: '',
    tab: { label: '首页', icon: 1, order: 1 },
    pullDown: true,
    titleColor: '#ff4e40',
    background: '#FFFFFF',
  },
  pic: { title: '上线专题', chunk: 'pages-side', query: takes<{ url: string }>() },
  roleNumber: { title: '机具存量', chunk: 'pages-side' },
  roleType: { title: '机型展示', chunk: 'pages-side' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
export { default as firstLoads } from './first-loads'
