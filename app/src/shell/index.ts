import type { Component } from 'vue'
import { createNavigator, type PageLoader } from './nav'
import { routeIndex } from './routes'

// pages/login/check.vue is route pages/login/check. Each folder's pages form one lazily loaded
// chunk (pages/<folder>/pages.ts), so a domain arrives as one file, not as a file per page; a
// large folder may keep a group of its pages in a chunk of its own (pages/<folder>/pages-<group>.ts,
// named by the route's `chunk`).
export const chunks = import.meta.glob<Record<string, Component>>('../pages/*/pages*.ts', { import: 'default' })

// the placeholder is for routes without a page file, never on the way to the first screen
const placeholder = () => import('./PlaceholderPage.vue').then(m => m.default)

export async function loadPage(route: string): Promise<Component> {
  const [, folder, name] = route.split('/')
  const load = chunks[`../pages/${folder}/${routeIndex.get(route)?.chunk ?? 'pages'}.ts`]
  if (!load) return placeholder()
  return (await load())[`./${name}.vue`] ?? placeholder()
}

let loader: PageLoader = loadPage

/** Tests put their own pages in place of the page files. */
export function setPageLoader(next: PageLoader) {
  loader = next
}

export const nav = createNavigator(route => loader(route))
