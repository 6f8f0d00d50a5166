import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('others', {
  webView: { title: '', titleBar: false, query: takes<{ url: string }>() },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
