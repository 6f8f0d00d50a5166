// The registry of every page. Each folder declares its pages in `pages/<folder>/routes.ts` (title
// and window settings). The start holds only their index, which the build reads from those files
// (app/route-index.ts): each route's name, the page chunk that holds it and the tab pages. A
// folder's settings are loaded when one of its pages opens, beside that page's chunk. A route whose
// page file does not exist yet opens the placeholder page.
import { folders, tabs } from 'virtual:route-index'
import {
  settingsOf,
  type FolderFirstLoads,
  type FolderRoutes,
  type RouteName,
  type RouteSettings,
  type TabSettings,
} from './route-kit'
import { askPicture } from './ask-picture'

export type { RouteSettings } from './route-kit'

export interface IndexedRoute {
  /** "pages/<folder>/<name>" */
  path: RouteName
  /** the folder's module that holds the page: pages/<folder>/<chunk>.ts */
  chunk: string
  tab: TabSettings | null
}

export const routeIndex: ReadonlyMap<string, IndexedRoute> = new Map(
  Object.entries(folders).flatMap(([folder, chunks]) =>
    Object.entries(chunks).flatMap(([chunk, names]) =>
      names.map(name => {
        const path = `pages/${folder}/${name}` as RouteName
        return [path, { path, chunk, tab: tabs[path] ?? null }] as const
      }),
    ),
  ),
)

export const isRoute = (path: string): path is RouteName => routeIndex.has(path)
export const isTabRoute = (path: string) => routeIndex.get(path)?.tab != null

/** The tab pages in tab bar order. */
export const tabRoutes: readonly IndexedRoute[] = [...routeIndex.values()]
  .filter(r => r.tab)
  .sort((a, b) => a.tab!.order - b.tab!.order)

// a folder's routes.ts also passes on what its pages load first (its first-loads.ts), if they do
const declared = import.meta.glob<{ default: FolderRoutes; firstLoads?: FolderFirstLoads }>('../pages/*/routes.ts')

/** The settings of a route of the index, from its folder's declarations. */
export async function loadSettings(route: string): Promise<RouteSettings> {
  const [, folder, name] = route.split('/')
  const load = declared[`../pages/${folder}/routes.ts`]
  const declarations = load ? await load() : null
  const pages = declarations?.default.pages ?? {}
  if (!Object.hasOwn(pages, name)) throw new Error(`[routes] ${route} declares no settings`)
  // the page's fixed pictures come beside its chunk, not once it has drawn
  const first = declarations?.firstLoads
  if (first && Object.hasOwn(first, name)) first[name].pictures?.forEach((href, i) => askPicture(href, i === 0))
  return settingsOf(route, pages[name])
}

/** What the pages of the folder of `route` load first, by page name. */
export async function loadFirstLoads(route: string): Promise<FolderFirstLoads> {
  const load = declared[`../pages/${route.split('/')[1]}/routes.ts`]
  return (load && (await load()).firstLoads) || {}
}
