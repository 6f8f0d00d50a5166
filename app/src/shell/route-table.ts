// The registry of every route, a chunk of its own: the index the build reads from every folder's
// `pages/<folder>/routes.ts` (app/route-index.ts), and the loaders of every page chunk and of every
// folder's settings, each with the files that come with it. A start on the entry page never needs
// it; routes.ts loads it when the app is about to open another page.
import type { Component } from 'vue'
import { folders, tabs } from 'virtual:route-index'
import {
  settingsOf,
  type FolderFirstLoads,
  type FolderModule,
  type RouteName,
  type RouteSettings,
  type TabSettings,
} from './route-kit'
import { askFixedPictures } from './ask-picture'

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

// pages/login/check.vue is route pages/login/check. Each folder's pages form one lazily loaded
// chunk (pages/<folder>/pages.ts), so a domain arrives as one file, not as a file per page; a
// large folder may keep a group of its pages in a chunk of its own (pages/<folder>/pages-<group>.ts,
// named by the route's `chunk`).
export const chunks = import.meta.glob<Record<string, Component>>('../pages/*/pages*.ts', { import: 'default' })

// a folder's routes.ts also passes on what its pages load first (its first-loads.ts), if they do
const declared = import.meta.glob<FolderModule>('../pages/*/routes.ts')

/** The page of a route from its chunk; undefined for a route without a page file. */
export async function loadChunkPage(route: string): Promise<Component | undefined> {
  const [, folder, name] = route.split('/')
  const load = chunks[`../pages/${folder}/${routeIndex.get(route)?.chunk ?? 'pages'}.ts`]
  return load ? (await load())[`./${name}.vue`] : undefined
}

/** The settings of a route of the index, from its folder's declarations. */
export async function loadSettings(route: string): Promise<RouteSettings> {
  const [, folder, name] = route.split('/')
  const load = declared[`../pages/${folder}/routes.ts`]
  const declarations = load ? await load() : null
  const pages = declarations?.default.pages ?? {}
  if (!Object.hasOwn(pages, name)) throw new Error(`[routes] ${route} declares no settings`)
  askFixedPictures(declarations?.firstLoads, name)
  return settingsOf(route, pages[name])
}

/** What the pages of the folder of `route` load first, by page name. */
export async function loadFirstLoads(route: string): Promise<FolderFirstLoads> {
  const load = declared[`../pages/${route.split('/')[1]}/routes.ts`]
  return (load && (await load()).firstLoads) || {}
}
