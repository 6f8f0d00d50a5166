import { defineRoutes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('cart', {
  cart: { title: '购物车' },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
