// What a folder's `routes.ts` declares: the settings of each page of the folder. Each folder adds
// its routes and their query types to the `Registry`, so the navigator takes only known routes with
// the query each expects. The app's start holds only an index of the routes (names, chunks, tab
// pages, read from these files at build time: app/route-index.ts); a folder's declarations are
// loaded with its first page (see routes.ts).

/** What a page loads first, started as soon as the start knows its route (see early.ts). */
export interface FirstLoads {
  /** Sends the page's first requests, each inside `send` (core/request's `ahead`), given the page's query. */
  requests?: (query: Record<string, string>, send: <T>(start: () => Promise<T>) => Promise<T>) => void
  /** the fixed pictures the page shows first, by the address the page gives them */
  pictures?: readonly string[]
}

/** A folder's `first-loads.ts`, which its `routes.ts` passes on as `firstLoads`: by page name. */
export type FolderFirstLoads = Record<string, FirstLoads>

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
  /** the folder's module that holds the page: pages/<folder>/<chunk>.ts, one lazily loaded chunk */
  chunk: string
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

export interface FolderRoutes<
  F extends string = string,
  D extends Record<string, PageDeclaration<unknown>> = Record<string, PageDeclaration>,
> {
  folder: F
  pages: D
}

/** A folder's `routes.ts` as a module: its routes and, if its pages declare them, their first loads. */
export interface FolderModule {
  default: FolderRoutes
  firstLoads?: FolderFirstLoads
}

export function defineRoutes<F extends string, const D extends Record<string, PageDeclaration<unknown>>>(
  folder: F,
  pages: D,
): FolderRoutes<F, D> {
  return { folder, pages }
}

/** A page's settings: what it declares over the window defaults. */
export function settingsOf(path: string, page: PageDeclaration<unknown>): RouteSettings {
  const { query: _query, ...given } = page
  return {
    tab: null,
    pullDown: false,
    reachBottom: DEFAULT_REACH_BOTTOM,
    titleBar: true,
    titleColor: BRAND_RED,
    textColor: 'white',
    background: BRAND_RED,
    chunk: 'pages',
    ...given,
    path,
  }
}

/** What a folder's declarations add to the registry: each route with its query and whether it is a tab page. */
export type Declared<R> =
  R extends FolderRoutes<infer F, infer D>
    ? {
        [N in keyof D & string as `pages/${F}/${N}`]: {
          query: D[N] extends { query?: infer Q } ? (unknown extends Q ? EmptyQuery : Q) : EmptyQuery
          tab: D[N] extends { tab: TabSettings } ? true : false
        }
      }
    : never

/**
 * Every route, with the query it takes. Each `pages/<folder>/routes.ts` adds its own:
 * `declare module '@/shell/route-kit' { interface Registry extends Declared<typeof routes> {} }`
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Registry {}

export type RouteName = keyof Registry & string
/** How a route is named in a navigation: "/pages/login/check". */
export type RouteTarget = `/${RouteName}`
/** A tab page: reached by switchTab (and relaunch), never pushed. */
export type TabTarget = { [R in RouteName]: Registry[R] extends { tab: true } ? `/${R}` : never }[RouteName]
/** A page that push and replace open. */
export type PageTarget = Exclude<RouteTarget, TabTarget>
export type QueryFor<T extends RouteTarget> = T extends `/${infer R extends RouteName}`
  ? Registry[R] extends { query: infer Q }
    ? Q
    : never
  : never
