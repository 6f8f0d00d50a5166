// The routes as the start holds them: the entry page, whose page chunk and settings load directly
// (index.html names them, so they come beside the main chunk), and the tab bar's places. Every
// other route is known from the route table (route-table.ts), a chunk of its own with the index of
// every folder's routes and the loaders of their chunks and settings: the start loads it at once
// when its address names another page, and otherwise when the user first touches the screen or a
// move needs it. A route whose page file does not exist yet opens the placeholder page.
import type { Component } from 'vue'
import { tabs } from 'virtual:route-index/tabs'
import {
  settingsOf,
  type FolderFirstLoads,
  type FolderModule,
  type RouteName,
  type RouteSettings,
  type TabSettings,
} from './route-kit'
import { askFixedPictures } from './ask-picture'

export type { RouteSettings } from './route-kit'

/** The page every start opens first (the home tab). */
export const ENTRY_ROUTE = 'pages/index/index'
// its page chunk (the route's `chunk`, which the route table's test holds to this) and its settings
const entryChunk = () => import('../pages/index/pages').then(m => m.default as Record<string, Component>)
const entryDeclared = (): Promise<FolderModule> => import('../pages/index/routes')

export interface TabRoute {
  /** "pages/<folder>/<name>" */
  path: RouteName
  tab: TabSettings
}

/** The tab pages in tab bar order. */
export const tabRoutes: readonly TabRoute[] = Object.entries(tabs)
  .map(([path, tab]) => ({ path: path as RouteName, tab }))
  .sort((a, b) => a.tab.order - b.tab.order)

export const isTabRoute = (path: string) => Object.hasOwn(tabs, path)

type RouteTable = typeof import('./route-table')
let table: Promise<RouteTable> | null = null
/** The registry of every route, loaded once. */
export const routeTable = (): Promise<RouteTable> => (table ??= import('./route-table'))

export async function isRoute(path: string): Promise<boolean> {
  return path === ENTRY_ROUTE || isTabRoute(path) || (await routeTable()).routeIndex.has(path)
}

/** A route's settings, from its folder's declarations over the window defaults. */
export async function loadSettings(route: string): Promise<RouteSettings> {
  if (route !== ENTRY_ROUTE) return (await routeTable()).loadSettings(route)
  const declarations = await entryDeclared()
  askFixedPictures(declarations.firstLoads, 'index')
  return settingsOf(route, declarations.default.pages.index)
}

/** What the pages of the folder of `route` load first, by page name. */
export async function loadFirstLoads(route: string): Promise<FolderFirstLoads> {
  if (route !== ENTRY_ROUTE) return (await routeTable()).loadFirstLoads(route)
  return (await entryDeclared()).firstLoads ?? {}
}

/** A route's page from its chunk; undefined for a route without a page file. */
export async function loadChunkPage(route: string): Promise<Component | undefined> {
  if (route === ENTRY_ROUTE) return (await entryChunk())['./index.vue']
  return (await routeTable()).loadChunkPage(route)
}

/** Starts loading a route's page chunk and settings, for a start that is about to open it. */
export function preloadRoute(route: string) {
  void loadChunkPage(route).catch(() => undefined)
  void loadSettings(route).catch(() => undefined)
}
