// The index of the route registry, read from every folder's `src/pages/<folder>/routes.ts` when the
// app is built: each route's name, the page chunk that holds it and the tab pages. The main chunk
// carries only the tab bar's places (`virtual:route-index/tabs`); the index of every route comes
// with the route table, a chunk of its own that the app loads when it first opens a page other
// than the entry page, and a folder's titles and window settings arrive beside its page chunk
// (src/shell/routes.ts). So the index can be read without running the app's code, `chunk` and
// `tab` are written out as plain values in the declarations.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { parseSync, type Plugin } from 'vite'

export const ROUTE_INDEX_ID = 'virtual:route-index'
export const TAB_INDEX_ID = 'virtual:route-index/tabs'
const RESOLVED_ID = `\0${ROUTE_INDEX_ID}`
const RESOLVED_TABS_ID = `\0${TAB_INDEX_ID}`

export interface IndexedTab {
  label: string
  icon: number
  order: number
}

export interface RouteIndex {
  /** folder → page chunk → the names of the folder's pages it holds */
  folders: Record<string, Record<string, string[]>>
  /** route → its place in the tab bar */
  tabs: Record<string, IndexedTab>
}

// the few shapes of oxc's ESTree that the declarations use
interface Node {
  type: string
  [key: string]: unknown
}
const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

function findCall(node: unknown, callee: string): Node[] {
  if (Array.isArray(node)) return node.flatMap(n => findCall(n, callee))
  if (!isNode(node)) return []
  const own = node.type === 'CallExpression' && (node.callee as Node).name === callee ? [node] : []
  return [...own, ...Object.values(node).flatMap(v => findCall(v, callee))]
}

function keyOf(prop: Node): string | null {
  const key = prop.key as Node
  if (prop.computed) return null
  if (key.type === 'Identifier') return key.name as string
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value
  return null
}

/** The properties of an object literal by name; anything else (a spread, a computed key) is refused. */
function propsOf(node: Node, where: string): Map<string, Node> {
  if (node.type !== 'ObjectExpression') throw new Error(`${where} must be an object literal`)
  const props = new Map<string, Node>()
  for (const prop of node.properties as Node[]) {
    const key = prop.type === 'Property' ? keyOf(prop) : null
    if (key === null) throw new Error(`${where} may hold only plainly named properties`)
    props.set(key, prop.value as Node)
  }
  return props
}

function literal<T>(node: Node | undefined, kind: 'string' | 'number', where: string): T {
  if (node?.type !== 'Literal' || typeof node.value !== kind) throw new Error(`${where} must be written as a ${kind}`)
  return node.value as T
}

/** One folder's routes: its pages by chunk, and its tab pages. */
export function readFolderRoutes(file: string, source: string, index: RouteIndex) {
  const folder = path.basename(path.dirname(file))
  const parsed = parseSync(file, source)
  if (parsed.errors.length) throw new Error(`${file}: ${parsed.errors[0].message}`)
  const calls = findCall(parsed.program, 'defineRoutes')
  if (calls.length !== 1)
    throw new Error(`${file}: declare the folder's routes with one defineRoutes('${folder}', { … })`)
  const [name, pages] = calls[0].arguments as Node[]
  if (literal<string>(name, 'string', `${file}: the folder's name`) !== folder)
    throw new Error(`${file}: defineRoutes names the folder '${String(name.value)}', not '${folder}'`)
  const chunks: Record<string, string[]> = {}
  for (const [page, declaration] of propsOf(pages, `${file}: the pages`)) {
    const where = `${file}: ${page}`
    const settings = propsOf(declaration, where)
    const chunk = settings.has('chunk') ? literal<string>(settings.get('chunk'), 'string', `${where}.chunk`) : 'pages'
    ;(chunks[chunk] ??= []).push(page)
    const tab = settings.get('tab')
    if (!tab || (tab.type === 'Literal' && tab.value === null)) continue
    const place = propsOf(tab, `${where}.tab`)
    index.tabs[`pages/${folder}/${page}`] = {
      label: literal(place.get('label'), 'string', `${where}.tab.label`),
      icon: literal(place.get('icon'), 'number', `${where}.tab.icon`),
      order: literal(place.get('order'), 'number', `${where}.tab.order`),
    }
  }
  index.folders[folder] = chunks
}

/** Every folder's routes under `pagesDir`, and the files they were read from. */
export function readRouteIndex(pagesDir: string): { index: RouteIndex; files: string[] } {
  const index: RouteIndex = { folders: {}, tabs: {} }
  const files: string[] = []
  for (const dir of readdirSync(pagesDir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const file = path.join(pagesDir, dir.name, 'routes.ts')
    if (!dir.isDirectory() || !readdirSync(path.join(pagesDir, dir.name)).includes('routes.ts')) continue
    readFolderRoutes(file, readFileSync(file, 'utf8'), index)
    files.push(file)
  }
  return { index, files }
}

const isRoutesFile = (pagesDir: string, file: string) =>
  path
    .relative(pagesDir, file)
    .split(path.sep)
    .join('/')
    .match(/^[^/]+\/routes\.ts$/) !== null

/**
 * `import { folders, tabs } from 'virtual:route-index'`: the index of the routes under `pagesDir`;
 * `import { tabs } from 'virtual:route-index/tabs'`: only the tab pages, for the start.
 */
export function routeIndex(pagesDir: string): Plugin {
  return {
    name: 'route-index',
    resolveId: id => (id === ROUTE_INDEX_ID ? RESOLVED_ID : id === TAB_INDEX_ID ? RESOLVED_TABS_ID : null),
    load(id) {
      if (id !== RESOLVED_ID && id !== RESOLVED_TABS_ID) return null
      const { index, files } = readRouteIndex(pagesDir)
      for (const file of files) this.addWatchFile(file)
      const tabs = `export const tabs = ${JSON.stringify(index.tabs)}\n`
      return id === RESOLVED_TABS_ID ? tabs : `export const folders = ${JSON.stringify(index.folders)}\n${tabs}`
    },
    // in development a folder's routes changed, came or went: the app starts again on a new index
    hotUpdate({ file }) {
      if (this.environment.name !== 'client' || !isRoutesFile(pagesDir, file)) return
      const graph = this.environment.moduleGraph
      for (const id of [RESOLVED_ID, RESOLVED_TABS_ID]) {
        const mod = graph.getModuleById(id)
        if (mod) graph.invalidateModule(mod)
      }
      this.environment.hot.send({ type: 'full-reload' })
      return []
    },
  }
}
