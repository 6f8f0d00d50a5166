import { describe, expect, test } from 'vitest'
import { chunks, loadPage } from './index'
import PlaceholderPage from './PlaceholderPage.vue'
import { loadSettings, routeIndex } from './routes'
import type { FolderRoutes } from './route-kit'

// Every page file, and the chunk module each route names: a page must be in exactly that one.
const pageFiles = Object.keys(import.meta.glob('../pages/*/*.vue'))
const declared = import.meta.glob<FolderRoutes>('../pages/*/routes.ts', { eager: true, import: 'default' })

describe('the chunks pages come in', () => {
  // it transforms every page of the app: seconds alone, more beside the other test files
  test('every page file is in the chunk its route names, and in no other', { timeout: 30_000 }, async () => {
    const held = new Map<string, string[]>()
    for (const [module, load] of Object.entries(chunks)) {
      const folder = module.split('/')[2]
      for (const file of Object.keys(await load())) {
        const page = `../pages/${folder}/${file.slice(2)}`
        held.set(page, [...(held.get(page) ?? []), module])
      }
    }
    for (const file of pageFiles) {
      const route = file.slice(3, -4)
      const indexed = routeIndex.get(route)
      expect(indexed, `${route} is declared`).toBeDefined()
      expect(held.get(file), route).toEqual([`../pages/${route.split('/')[1]}/${indexed!.chunk}.ts`])
    }
  })
})

describe('the route index the start holds', () => {
  test("has every folder's routes, each with its chunk and its place in the tab bar, and no other", () => {
    const routes = Object.values(declared).flatMap(({ folder, pages }) =>
      Object.entries(pages).map(([name, page]) => {
        const path = `pages/${folder}/${name}`
        return [path, { path, chunk: page.chunk ?? 'pages', tab: page.tab ?? null }] as const
      }),
    )
    expect(routeIndex).toEqual(new Map(routes))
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
