import type { Component } from 'vue'
import { createNavigator, type PageLoader } from './nav'
import { loadChunkPage } from './routes'

// the placeholder is for routes without a page file, never on the way to the first screen
const placeholder = () => import('./PlaceholderPage.vue').then(m => m.default)

export async function loadPage(route: string): Promise<Component> {
  return (await loadChunkPage(route)) ?? placeholder()
}

let loader: PageLoader = loadPage

/** Tests put their own pages in place of the page files. */
export function setPageLoader(next: PageLoader) {
  loader = next
}

export const nav = createNavigator(route => loader(route))
