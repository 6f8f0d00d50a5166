import type { Component } from 'vue'
import { createNavigator, type PageLoader } from './nav'
import PlaceholderPage from './PlaceholderPage.vue'

// One lazily loaded chunk per page file: pages/login/check.vue is route pages/login/check.
const pageFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export async function loadPage(route: string): Promise<Component> {
  const file = pageFiles[`../${route}.vue`]
  if (!file) return PlaceholderPage
  return (await file()).default
}

let loader: PageLoader = loadPage

/** Tests put their own pages in place of the page files. */
export function setPageLoader(next: PageLoader) {
  loader = next
}

export const nav = createNavigator(route => loader(route))
