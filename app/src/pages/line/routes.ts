import { defineRoutes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('line', {
  auth: { title: '业务线资质' },
  line: { title: '我的业务线' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
