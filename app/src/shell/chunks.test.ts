/*
 * Checks that four views of the app's pages agree: the .vue files on disk, each folder's declared
 * routes, the route table, and the chunk modules that really hold the pages. Both globs are read
 * once when the module loads, and the tests compare the table and the loaded chunks against them.
 * The remaining tests go through the shell's own loaders, to pin what a known route, an unknown
 * route and the entry route give.
 */
import { describe, expect, test } from 'vitest'
import { loadPage } from './index'
import PlaceholderPage from './PlaceholderPage.vue'
import { chunks, routeIndex } from './route-table'
import { ENTRY_ROUTE, isRoute, loadSettings, tabRoutes } from './routes'
import type { FolderRoutes } from './route-kit'

// Every page file, and the chunk module each route names: a page must be in exactly that one.
const pageFiles = Object.keys(import.meta.glob('../pages/*/*.vue'))
const declared = import.meta.glob<FolderRoutes>('../pages/*/routes.ts', { eager: true, import: 'default' })

describe('the chunks pages come in', () => {
  // it transforms every page of the app: seconds alone, more beside the other test files
  test('every page file is in the chunk its route names, and in no other', { timeout: 30_000 }, async () => {
    // Keeps a list of chunks for each page, not just the last one seen, so a page bundled twice
    // shows up as two entries.
    const held = new Map<string, string[]>()
    for (const [module, load] of Object.entries(chunks)) {
      // '../pages/product/pages.ts' splits into '..', 'pages', 'product', 'pages.ts', so index 2
      // is the folder. A chunk's keys look like './record.vue', and slice(2) drops the './'.
      const folder = module.split('/')[2]
      for (const file of Object.keys(await load())) {
        const page = `../pages/${folder}/${file.slice(2)}`
        held.set(page, [...(held.get(page) ?? []), module])
      }
    }
    for (const file of pageFiles) {
      // '../pages/product/record.vue' becomes 'pages/product/record', the form the route table is
      // keyed by.
      const route = file.slice(3, -4)
      const indexed = routeIndex.get(route)
      expect(indexed, `${route} is declared`).toBeDefined()
      // A list of exactly one module fails both for a page in no chunk (undefined) and for a page
      // in two.
      expect(held.get(file), route).toEqual([`../pages/${route.split('/')[1]}/${indexed!.chunk}.ts`])
    }
  })
})

describe('the route table', () => {
  test("has every folder's routes, each with its chunk and its place in the tab bar, and no other", () => {
    const routes = Object.values(declared).flatMap(({ folder, pages }) =>
      Object.entries(pages).map(([name, page]) => {
        const path = `pages/${folder}/${name}`
        return [path, { path, chunk: page.chunk ?? 'pages', tab: page.tab ?? null }] as const
      }),
    )
    expect(routeIndex).toEqual(new Map(routes))
    // Both sides of the comparison above could lose the same route together, which it would not
    // notice. The fixed count does, so it has to change whenever a page is added or removed.
    expect(routeIndex.size).toBe(98)
  })

  test("a route's settings come from its folder's declaration over the window defaults", async () => {
    expect(await loadSettings('pages/product/record')).toEqual({
      path: 'pages/product/record',
      title: '下发记录',
      tab: null,
      pullDown: true,
      reachBottom: 50,
      titleBar: true,
      titleColor: '#F8F8F8',
      textColor: 'black',
      background: '#ff0c0c',
      chunk: 'pages',
    })
  })

  // 'toString' is a name that plain objects inherit, so a lookup that did not check for own
  // properties would find something there.
  test.each(['pages/product/nothing', 'pages/nowhere/nothing', 'pages/product/toString'])(
    '%s has no settings',
    async route => {
      await expect(loadSettings(route)).rejects.toThrow(route)
    },
  )
})

test('a route the registry does not hold opens the placeholder', async () => {
  expect(await loadPage('pages/nowhere/nothing')).toBe(PlaceholderPage)
})

describe('what the start holds without the route table', () => {
  test('the entry page loads from the chunk and with the settings its folder declares', async () => {
    expect(routeIndex.get(ENTRY_ROUTE)?.chunk).toBe('pages')
    expect(await loadPage(ENTRY_ROUTE)).toBe((await import('../pages/index/index.vue')).default)
    expect(await loadSettings(ENTRY_ROUTE)).toMatchObject({ path: ENTRY_ROUTE, pullDown: true, background: '#FFFFFF' })
  })

  test("the tab bar's places are the table's tab pages, in their order", () => {
    // The filter runs before the sort because a page outside the tab bar has a null tab, and
    // reading its order would throw.
    const tabs = [...routeIndex.values()].filter(r => r.tab).sort((a, b) => a.tab!.order - b.tab!.order)
    expect(tabRoutes).toEqual(tabs.map(r => ({ path: r.path, tab: r.tab })))
  })

  test.each([
    ['pages/index/index', true],
    ['pages/user/user', true],
    ['pages/money/ident', true],
    ['pages/money/nothing', false],
    ['pages/nowhere/nothing', false],
  ])('%s is a route: %s', async (route, known) => {
    // 'pages/money/nothing' has a real folder but no such page, so knowing the folder alone is not
    // enough.
    expect(await isRoute(route)).toBe(known)
  })
})
