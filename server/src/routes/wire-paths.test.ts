import { readdirSync, readFileSync } from 'node:fs'
import { expect, test } from 'vitest'
import { useTestApp } from '../testing/index.ts'
import { registeredEndpoints } from './endpoint.ts'

const server = useTestApp()

/** The route files of the two APIs, subject folders included, with their text. */
function routeFiles(): Array<{ api: string; file: string; text: string }> {
  return ['main', 'points'].flatMap(api => {
    const folder = new URL(`./${api}/`, import.meta.url)
    return (readdirSync(folder, { recursive: true }) as string[])
      .filter(file => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map(file => ({ api, file: `${api}/${file}`, text: readFileSync(new URL(file, folder), 'utf8') }))
  })
}

// Both APIs have a "/cash-out-apply": each is looked for among its own API's routes.
test('a search for any wire path lands on the one route file that serves it', () => {
  const files = routeFiles()
  const endpoints = registeredEndpoints(server.app)
  expect(endpoints.length).toBeGreaterThan(80)
  for (const { api, path } of endpoints) {
    // the path as a whole word: "/pos-trans-page" must not count as a mention of "/pos-trans"
    const named = new RegExp(`${path.replace(/[-/]/g, '\\$&')}(?![\\w-])`)
    const serving = files.filter(f => f.api === api && named.test(f.text)).map(({ file }) => file)
    expect(serving, `${api} ${path}`).toHaveLength(1)
  }
})
