// The registry of every page: each folder declares its own pages in `pages/<folder>/routes.ts`
// (title and window settings), merged here. A route whose page file does not exist yet opens the
// placeholder page.
import type { FolderRoutes, RouteName, RouteSettings } from './route-kit'

export type { RouteSettings } from './route-kit'

const folders = import.meta.glob<FolderRoutes>('../pages/*/routes.ts', { eager: true, import: 'default' })

export const routes: ReadonlyMap<string, RouteSettings> = new Map(
  Object.values(folders).flatMap(folder => folder.settings.map(s => [s.path, s] as const)),
)

export const isRoute = (path: string): path is RouteName => routes.has(path)
export const isTabRoute = (path: string) => routes.get(path)?.tab != null

/** The tab pages in tab bar order. */
export const tabRoutes: readonly RouteSettings[] = [...routes.values()]
  .filter(r => r.tab)
  .sort((a, b) => a.tab!.order - b.tab!.order)
