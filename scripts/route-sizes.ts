// What opening each route downloads beyond the main chunk, read from a finished build: the route
// table's chunk names, for every page chunk it loads, the files that come with it (its preload
// list). The routes come from the app's route index (read from every folder's routes.ts), loaded
// through Vite.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { createServer } from 'vite'
import { REPO_ROOT } from '../server/src/settings.ts'

export const DIST = path.join(REPO_ROOT, 'app/dist')
/** The page every start opens first, which comes without the route table. */
const ENTRY_ROUTE = 'pages/index/index'

export interface Size {
  files: string[]
  raw: number
  zipped: number
}

export interface RouteSize {
  /** "pages/<folder>/<name>" */
  route: string
  folder: string
  /** the folder's module that holds the page: pages/<folder>/<chunk>.ts */
  chunk: string
  /** a tab page of the tab bar */
  tab: boolean
  /** the page chunk itself, with its own styles: what no other folder shares */
  own: Size
  /** everything opening the route downloads that the main chunk did not bring */
  adds: Size
}

const zipped = new Map<string, number>()
/** Gzipped (level 9) and raw bytes of built files, named as under app/dist ("/assets/x.js"). */
export function sizeOf(files: Iterable<string>): Size {
  const list = [...new Set(files)].sort()
  let raw = 0
  let zip = 0
  for (const f of list) {
    const bytes = readFileSync(path.join(DIST, f))
    raw += bytes.length
    if (!zipped.has(f)) zipped.set(f, gzipSync(bytes, { level: 9 }).length)
    zip += zipped.get(f)!
  }
  return { files: list, raw, zipped: zip }
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** The main chunk every screen starts with, and the app's style sheet that index.html preloads beside it. */
export function mainFiles(): { entry: string; css: string[] } {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
  const entry = /<script[^>]+src="\.?(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry script in app/dist/index.html')
  const css = [...html.matchAll(/<link[^>]+href="\.?(\/assets\/[^"]+\.css)"[^>]*data-app-style/g)].map(m => m[1])
  if (!css.length) throw new Error('no app style sheet in app/dist/index.html')
  return { entry, css }
}

// the loaders of every page chunk, keyed by their modules ("../pages/<folder>/pages….ts": …)
const loader = /["'`]\.\.\/pages\/([^/"'`]+)\/(pages[^"'`]*)\.ts["'`]:/g

/** The chunk of the route table, which holds the loaders of every page chunk ("/assets/route-table-….js"). */
export function routeTableFile(): string {
  const assets = readdirSync(path.join(DIST, 'assets')).filter(f => f.endsWith('.js'))
  const holders = assets.filter(f => new RegExp(loader.source).test(readFileSync(path.join(DIST, 'assets', f), 'utf8')))
  if (holders.length !== 1)
    throw new Error(`the page chunks' loaders should be in one built file, not in ${holders.length}`)
  return `/assets/${holders[0]}`
}

/** Each page chunk module ("pages/<folder>/<chunk>.ts") with the built files its loading fetches. */
export function chunkFiles(): Map<string, string[]> {
  const table = routeTableFile()
  const code = readFileSync(path.join(DIST, table), 'utf8')
  const deps = /m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code)?.[1]
  const names: string[] = deps ? (JSON.parse(deps.replaceAll('`', '"')) as string[]) : []
  const asset = (name: string) => path.posix.join(path.posix.dirname(table), name)
  const found = new Map<string, string[]>()
  const starts = [...code.matchAll(loader)]
  starts.forEach((m, i) => {
    const body = code.slice(m.index, starts[i + 1]?.index ?? m.index + 2000)
    const file = /import\(["'`]([^"'`]+\.js)["'`]\)/.exec(body)?.[1]
    if (!file) throw new Error(`no chunk file for pages/${m[1]}/${m[2]}.ts in ${table}`)
    const listed = /__vite__mapDeps\(\[([\d,]*)\]/.exec(body)?.[1]
    const indexes = listed ? listed.split(',').filter(Boolean).map(Number) : []
    found.set(`pages/${m[1]}/${m[2]}.ts`, [...new Set([asset(file), ...indexes.map(n => asset(names[n]))])])
  })
  if (!found.size) throw new Error(`no page chunks found in ${table}: has the build's chunk loading changed?`)
  return found
}

interface RegistryEntry {
  path: string
  chunk: string
  tab: unknown
}

/** The app's route index: every route with its page chunk, as the route table holds it. */
export async function registry(): Promise<RegistryEntry[]> {
  const vite = await createServer({
    root: path.join(REPO_ROOT, 'app'),
    configFile: path.join(REPO_ROOT, 'app/vite.config.ts'),
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })
  try {
    const mod = (await vite.ssrLoadModule('/src/shell/route-table.ts')) as {
      routeIndex: ReadonlyMap<string, RegistryEntry>
    }
    return [...mod.routeIndex.values()]
  } finally {
    await vite.close()
  }
}

/** Every route of the registry with what its page chunk weighs and what opening it adds. */
export async function routeSizes(): Promise<RouteSize[]> {
  const chunks = chunkFiles()
  const { entry, css } = mainFiles()
  const core = new Set([entry, ...css])
  // every route but the entry page is opened through the route table
  const table = routeTableFile()
  return (await registry()).map(r => {
    const [, folder] = r.path.split('/')
    const module = `pages/${folder}/${r.chunk}.ts`
    const files = chunks.get(module)
    if (!files) throw new Error(`${r.path}: the build holds no chunk for ${module}`)
    // the chunk's script, and the styles named after its module (pages-….css, pages-income-….css)
    const styleName = new RegExp(`/${r.chunk}-[\\w-]{7}\\.css$`)
    const own = files.filter((f, i) => i === 0 || styleName.test(f))
    return {
      route: r.path,
      folder,
      chunk: r.chunk,
      tab: r.tab != null,
      own: sizeOf(own),
      adds: sizeOf([...files, ...(r.path === ENTRY_ROUTE ? [] : [table])].filter(f => !core.has(f))),
    }
  })
}
