import { defineRoutes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('address', {
  address: { title: '地址管理' },
  edit: { title: '地址编辑' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
