import type { Component } from 'vue'
import { createNavigator, type PageLoader } from './nav'
import PlaceholderPage from './PlaceholderPage.vue'

// pages/login/check.vue is route pages/login/check. Each folder's pages form one lazily loaded
// chunk (pages/<folder>/pages.ts), so a domain arrives as one file, not as a file per page.
const folders = import.meta.glob<Record<string, Component>>('../pages/*/pages.ts', { import: 'default' })

export async function loadPage(route: string): Promise<Component> {
  const [, folder, name] = route.split('/')
  const load = folders[`../pages/${folder}/pages.ts`]
  if (!load) return PlaceholderPage
  return (await load())[`./${name}.vue`] ?? PlaceholderPage
}

let loader: PageLoader = loadPage

/** Tests put their own pages in place of the page files. */
export function setPageLoader(next: PageLoader) {
  loader = next
}

export const nav = createNavigator(route => loader(route))
