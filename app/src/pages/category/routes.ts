import { defineRoutes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('category', {
  category: { title: 'Quenvar物料', tab: { label: 'Quenvar物料', icon: 2, order: 2 } },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
export { default as firstLoads } from './first-loads'
