// The routes of the app and a real query for each page that takes one, shared by the browser
// tests that walk every page.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { REPO_ROOT } from '../server/src/settings.ts'
import { formatDate } from '../server/src/dates.ts'

const PAGES = path.join(REPO_ROOT, 'app/src/pages')

/**
 * Every route of the registry, read from the folders' `routes.ts` as the app merges them:
 * `defineRoutes('<folder>', { <name>: { … }, … })` declares route pages/<folder>/<name>.
 */
export function registryRoutes(only?: (settings: string) => boolean): string[] {
  const routes: string[] = []
  for (const dir of readdirSync(PAGES, { withFileTypes: true })) {
    const file = path.join(PAGES, dir.name, 'routes.ts')
    if (!dir.isDirectory() || !readdirSync(path.join(PAGES, dir.name)).includes('routes.ts')) continue
    const source = readFileSync(file, 'utf8')
    const call = /defineRoutes\(\s*'([^']+)'\s*,\s*\{([\s\S]*?)\n\}\)/.exec(source)
    if (!call) throw new Error(`${file}: no defineRoutes('<folder>', { … }) found`)
    const [, folder, body] = call
    // each page's settings run from its name to the next page's name
    const names = [...body.matchAll(/^ {2}([A-Za-z]\w*)\s*:\s*\{/gm)]
    names.forEach((m, i) => {
      const settings = body.slice(m.index, names[i + 1]?.index ?? body.length)
      if (!only || only(settings)) routes.push(`pages/${folder}/${m[1]}`)
    })
  }
  return routes.sort()
}

/** The routes whose settings turn pull-down refresh on. */
export const pullDownRoutes = () => registryRoutes(settings => /\bpullDown:\s*true\b/.test(settings))

/** Whether the route has its page: pages/<folder>/<name>.vue is route pages/<folder>/<name>. */
export const hasPageFile = (route: string) => existsSync(path.join(REPO_ROOT, 'app/src', `${route}.vue`))

/** A day of the seeded trades and activations, as a row of the month lists names it (YYYY-MM-DD). */
const SEEDED_DAY = formatDate(new Date(Date.now() - 3 * 24 * 3600 * 1000))

/** Long but real values from the seeded data, for pages that show what their query hands them. */
export const ROUTE_QUERIES: Record<string, string> = {
  'pages/product/bind': 'sn=YF000121000001&id=181',
  'pages/product/change': 'sn=YF000121000001&id=181&name=%E8%BF%9C%E5%B8%86%E9%80%9A',
  'pages/product/lssue': 'posIds=181&num=1',
  'pages/product/share': 'sn=YF000121000001&name=%E5%BC%A0%E4%B8%89&mobile=15155688031',
  'pages/data/tradeMothList': `scope=1&date=${SEEDED_DAY}`,
  'pages/data/activeMothList': `scope=1&date=${SEEDED_DAY}`,
  'pages/data/reward': 'type=2',
  'pages/integral/category': 'id=2',
  'pages/integral/course': 'id=2',
  'pages/integral/cash': 'money=123456789.99',
  'pages/money/cash': 'money=123456789.99',
  'pages/money/record': 'type=0',
  'pages/money/recordDetail': 'id=1',
  'pages/public/posterImg': 'id=1&title=0&isQrcode=1&poster=%2Ffiles%2Fposter%2Fxingqiao-1.svg',
  'pages/public/posterVideo':
    'poster=%2Ffiles%2Fmedia%2Fvideo_1.webm&img=%2Ffiles%2Fmedia%2Fcover_1.png&title=2&isQrcode=1',
  'pages/school/learnInfo': 'id=16',
  'pages/data/infoTeam': 'id=2',
  'pages/merchant/info': 'id=23',
  'pages/merchant/detail': 'id=23',
  // the shop: a product of each shop, an order of the demo agent, a long cart total
  'pages/product/productInfo': 'id=1',
  'pages/shopTwo/productInfo': 'id=24&integral=123456789',
  'pages/shopTwo/create': 'id=27&type=1&integral=123456789',
  'pages/order/orderInfo': 'id=3',
  'pages/order/create': 'type=2&total=1234567.89',
}

/** The address hash of `route` with its query. */
export const withQuery = (route: string) => (ROUTE_QUERIES[route] ? `${route}?${ROUTE_QUERIES[route]}` : route)
