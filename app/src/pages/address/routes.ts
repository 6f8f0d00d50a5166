import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('address', {
  address: { title: '地址管理', query: takes<{ order?: string }>() },
  edit: { title: '地址编辑', query: takes<{ type?: string }>() },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
