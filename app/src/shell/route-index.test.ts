import { expect, test } from 'vitest'
import { readFolderRoutes, type RouteIndex } from '../../route-index'

// The start's route index is read from the declarations at build time, without running them: a
// declaration it cannot read stops the build rather than send a page to the wrong chunk.
const read = (source: string) => {
  const index: RouteIndex = { folders: {}, tabs: {} }
  readFolderRoutes('/app/src/pages/shop/routes.ts', source, index)
  return index
}

test("reads a folder's pages by chunk, and its tab pages", () => {
  const source = `const routes = defineRoutes('shop', {
    list: { title: '列表', tab: { label: '商城', icon: 2, order: 2 } },
    'detail': { title: '详情', chunk: 'pages-detail', query: takes<{ id: string }>() },
    cart: { title: '购物车', tab: null },
  })`
  expect(read(source)).toEqual({
    folders: { shop: { pages: ['list', 'cart'], 'pages-detail': ['detail'] } },
    tabs: { 'pages/shop/list': { label: '商城', icon: 2, order: 2 } },
  })
})

test.each([
  ['a chunk that is not written out', `defineRoutes('shop', { list: { title: '', chunk: CHUNK } })`, 'list.chunk'],
  ['a tab place that is not written out', `defineRoutes('shop', { list: { title: '', tab: HOME_TAB } })`, 'list.tab'],
  ['a spread of pages', `defineRoutes('shop', { ...more })`, 'the pages'],
  ['another folder', `defineRoutes('cart', { cart: { title: '' } })`, "names the folder 'cart'"],
  ['no declaration', `export default {}`, 'defineRoutes'],
])('refuses %s', (_name, source, says) => {
  expect(() => read(source)).toThrow(says)
})
