import { describe, expect, test } from 'vitest'
import { chunks, loadPage } from './index'
import PlaceholderPage from './PlaceholderPage.vue'
import { routes } from './routes'

// Every page file, and the chunk module each route names: a page must be in exactly that one.
const pageFiles = Object.keys(import.meta.glob('../pages/*/*.vue'))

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
      const settings = routes.get(route)
      expect(settings, `${route} is declared`).toBeDefined()
      expect(held.get(file), route).toEqual([`../pages/${route.split('/')[1]}/${settings!.chunk}.ts`])
    }
    // it compiles every page of the app: seconds alone, more while the other tests run beside it
  })
})

test('a route the registry does not hold opens the placeholder', async () => {
  expect(await loadPage('pages/nowhere/nothing')).toBe(PlaceholderPage)
})
