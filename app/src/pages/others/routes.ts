import { defineRoutes, takes, type QueriesOf, type TabsOf } from '@/shell/route-kit'

const routes = defineRoutes('others', {
  webView: { title: '', titleBar: false, query: takes<{ url: string }>() },
})
export default routes

declare module '@/shell/route-kit' {
  interface RouteQueries extends QueriesOf<typeof routes> {}
  interface TabRoutes extends TabsOf<typeof routes> {}
}
