// What a folder's `routes.ts` declares: one settings object per page of the folder. The shell
// merges every folder's declarations into the registry (see routes.ts), and each folder adds its
// routes and their query types to `RouteQueries`, so the navigator takes only known routes with
// the query each expects.

/** The place of a tab page in the tab bar. */
export interface TabSettings {
  label: string
  /** tab bar pictures /static/image/tabBar_<icon>.png and tabBar_active_<icon>.png */
  icon: number
  /** position in the tab bar, from the left */
  order: number
}

export interface RouteSettings {
  /** "pages/<folder>/<name>" */
  path: string
  title: string
  tab: TabSettings | null
  pullDown: boolean
  /** reach-bottom distance in px */
  reachBottom: number
  titleBar: boolean
  titleColor: string
  textColor: 'white' | 'black'
  background: string
}

/** The browser's default distance for pages that set none. */
export const DEFAULT_REACH_BOTTOM = 50
export const BRAND_RED = '#ff0c0c'

/** What a page declares: only its title is required. */
export type PageDeclaration<Q = EmptyQuery> = Partial<Omit<RouteSettings, 'path' | 'title'>> & {
  title: string
  /** type only: the query the page reads (all values are text) */
  query?: Q
}

export type EmptyQuery = Record<never, string>

/** Declares the query type of a page: `query: takes<{ sn: string }>()`. Nothing at run time. */
export const takes = <Q extends Record<string, string>>() => undefined as unknown as Q

export interface FolderRoutes<F extends string = string, D extends Record<string, PageDeclaration<unknown>> = Record<string, PageDeclaration>> {
  folder: F
  pages: D
  settings: RouteSettings[]
}

export function defineRoutes<F extends string, const D extends Record<string, PageDeclaration<unknown>>>(
  folder: F,
  pages: D,
): FolderRoutes<F, D> {
  const settings = Object.entries(pages).map(([name, page]): RouteSettings => {
    const { query: _query, ...given } = page as PageDeclaration<unknown>
    return {
      tab: null,
      pullDown: false,
      reachBottom: DEFAULT_REACH_BOTTOM,
      titleBar: true,
      titleColor: BRAND_RED,
      textColor: 'white',
      background: BRAND_RED,
      ...given,
      path: `pages/${folder}/${name}`,
    }
  })
  return { folder, pages, settings }
}

/** The route names of a folder's declarations, each with its query type. */
export type QueriesOf<R> =
  R extends FolderRoutes<infer F, infer D>
    ? { [N in keyof D & string as `pages/${F}/${N}`]: D[N] extends { query?: infer Q } ? (unknown extends Q ? EmptyQuery : Q) : EmptyQuery }
    : never

/** The tab pages of a folder's declarations. */
export type TabsOf<R> =
  R extends FolderRoutes<infer F, infer D>
    ? { [N in keyof D & string as D[N] extends { tab: TabSettings } ? `pages/${F}/${N}` : never]: true }
    : never

/**
 * Every route and the query it takes. Each `pages/<folder>/routes.ts` adds its own:
 * `declare module '@/shell/route-kit' { interface RouteQueries extends QueriesOf<typeof routes> {} }`
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteQueries {}
/** The tab pages, added the same way: `interface TabRoutes extends TabsOf<typeof routes> {}` */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TabRoutes {}

export type RouteName = keyof RouteQueries & string
/** How a route is named in a navigation: "/pages/login/check". */
export type RouteTarget = `/${RouteName}`
/** A tab page: reached by switchTab (and relaunch), never pushed. */
export type TabTarget = `/${keyof TabRoutes & string}`
/** A page that push and replace open. */
export type PageTarget = Exclude<RouteTarget, TabTarget>
export type QueryFor<T extends RouteTarget> = T extends `/${infer R extends RouteName}` ? RouteQueries[R] : never
