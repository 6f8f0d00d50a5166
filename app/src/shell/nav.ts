import { markRaw, reactive, type Component } from 'vue'
import { createPageContext, fire, type PageContext, type Query } from './page-context'
import { isRoute, isTabRoute, loadSettings, type RouteSettings } from './routes'
import type { PageTarget, QueryFor, RouteTarget, TabTarget } from './route-kit'
import { inTap } from './taps'

export type Animation = 'slide-in-right' | 'slide-in-bottom' | 'none'

export interface OpenOptions {
  animation?: Animation
  /** ms */
  duration?: number
}

export interface PageEntry {
  ctx: PageContext
  component: Component
  animation: Animation
  duration: number
}

export type PageLoader = (route: string) => Promise<Component>
export type SettingsLoader = (route: string) => Promise<RouteSettings>

interface Found {
  route: string
  tab: boolean
  query: Query
}

interface NavState {
  /** tab pages created since the last relaunch, by route */
  tabs: PageEntry[]
  /** the tab shown under the stack, or '' when the bottom page is not a tab page */
  activeTab: string
  /** pages above the tab; when there is no active tab, stack[0] is the bottom page */
  stack: PageEntry[]
}

function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      query[key] = value
    }
  }
  return query
}

export function formatQuery(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

/** Turns "../login/check?x=1", "./register" or "/pages/notice/notice" into a route and its query. */
export function resolveTarget(target: string, from: string | undefined): { route: string; query: Query } {
  const q = target.indexOf('?')
  const pathPart = q < 0 ? target : target.slice(0, q)
  const query = q < 0 ? {} : parseQuery(target.slice(q + 1))
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = (from ?? 'pages/index/index').split('/').slice(0, -1)
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { route: segments.join('/'), query }
}

export function createNavigator(load: PageLoader, settingsOf: SettingsLoader = loadSettings) {
  // entries are raw (see create), so the unwrapping that reactive's type describes never happens
  const state = reactive({ tabs: [], activeTab: '', stack: [] }) as unknown as NavState
  let nextId = 1
  // navigations run one after another, in the order they were asked for
  let queue: Promise<unknown> = Promise.resolve()

  const tabEntry = (route: string) => state.tabs.find(t => t.ctx.route === route)

  function top(): PageEntry | undefined {
    return state.stack.length ? state.stack[state.stack.length - 1] : tabEntry(state.activeTab)
  }

  /** Pages that back can close: everything above the bottom page. */
  function canGoBack(): boolean {
    return state.activeTab ? state.stack.length > 0 : state.stack.length > 1
  }

  function serial<T>(work: () => Promise<T>, place = true): Promise<T> {
    // every move but a relaunch (which closes it) finds the tab page beneath a linked start in place
    const placed = async () => {
      if (below && place) await createBelow()
      return work()
    }
    const run = queue.then(placed, placed)
    queue = run.catch(() => undefined)
    return run
  }

  // the tab page that a start over a linked page creates beneath it once that page is up (placeBelow)
  let below: Found | null = null

  async function createBelow() {
    const found = below
    below = null
    if (!found || tabEntry(found.route)) return
    let entry: PageEntry
    try {
      entry = await create(found.route, found.query, { animation: 'none' })
    } catch (e) {
      // as any failed opening: logged; a later switch to the tab creates it. A linked page with no
      // tab page beneath it is the bottom page: back has nothing to reveal
      console.warn(`[nav] "${found.route}" beneath the start page: ${String(e)}`)
      if (!tabEntry(state.activeTab)) state.activeTab = ''
      return
    }
    // drawn hidden under the page on top (it was never shown, so no hide event)
    entry.ctx.visible.value = false
    state.tabs.unshift(entry)
    await entry.ctx.mounted
    entry.ctx.loaded = true
    fire(entry.ctx, 'load', { ...entry.ctx.query })
    if (top() === entry) show(entry)
  }

  // a move that a tap asked for, until its page is shown
  let tapMove = false
  /** One tap, one move: a tap's move while another tap's move is under way is dropped. */
  function move(op: string, work: () => Promise<boolean>): Promise<boolean> {
    if (!inTap()) return serial(work, op !== 'relaunch')
    if (tapMove) {
      console.info(`[nav] ${op}: a tap's move is under way; this one is dropped`)
      return Promise.resolve(false)
    }
    tapMove = true
    const run = serial(work, op !== 'relaunch')
    void run.then(
      () => (tapMove = false),
      () => (tapMove = false),
    )
    return run
  }

  async function lookup(target: string, op: string): Promise<Found | null> {
    const { route, query } = resolveTarget(target, top()?.ctx.route)
    if (!(await isRoute(route))) {
      console.warn(`[nav] ${op}: unknown route "${target}"`)
      return null
    }
    return { route, tab: isTabRoute(route), query }
  }

  async function create(route: string, query: Query, opts: OpenOptions = {}): Promise<PageEntry> {
    // the folder's settings (title, window) come beside the page's chunk, never after it
    const [component, settings] = await Promise.all([load(route), settingsOf(route)])
    // kept raw: the page's refs must stay refs, not be unwrapped by the stack's reactivity
    return markRaw({
      ctx: createPageContext(nextId++, settings, query),
      component: markRaw(component),
      animation: opts.animation ?? 'slide-in-right',
      duration: opts.duration ?? 250,
    })
  }

  async function enter(entry: PageEntry) {
    await entry.ctx.mounted
    if (!entry.ctx.loaded) {
      entry.ctx.loaded = true
      fire(entry.ctx, 'load', { ...entry.ctx.query })
    }
    show(entry)
  }

  function show(entry: PageEntry) {
    entry.ctx.visible.value = true
    fire(entry.ctx, 'show')
  }

  function hide(entry: PageEntry | undefined) {
    if (!entry || !entry.ctx.visible.value) return
    entry.ctx.visible.value = false
    fire(entry.ctx, 'hide')
  }

  function close(entry: PageEntry) {
    fire(entry.ctx, 'unload')
  }

  function withQuery(found: Found, extra?: Query) {
    return { ...found.query, ...(extra ?? {}) }
  }

  function push(target: string, query?: Query, opts?: OpenOptions): Promise<boolean> {
    return move('push', async () => {
      const found = await lookup(target, 'push')
      if (!found) return false
      if (found.tab) {
        console.warn(`[nav] push: "${found.route}" is a tab page; use switchTab`)
        return false
      }
      const entry = await create(found.route, withQuery(found, query), opts)
      hide(top())
      state.stack.push(entry)
      await enter(entry)
      return true
    })
  }

  function replace(target: string, query?: Query, opts?: OpenOptions): Promise<boolean> {
    return move('replace', async () => {
      const found = await lookup(target, 'replace')
      if (!found) return false
      if (found.tab) {
        console.warn(`[nav] replace: "${found.route}" is a tab page; use switchTab`)
        return false
      }
      const entry = await create(found.route, withQuery(found, query), { animation: 'none', ...opts })
      // a tab page is never closed by replace: it lives until the next relaunch
      const current = state.stack.length ? state.stack.pop() : undefined
      if (current) close(current)
      else hide(top())
      state.stack.push(entry)
      await enter(entry)
      return true
    })
  }

  function closeAll() {
    below = null
    for (const entry of [...state.stack].reverse()) close(entry)
    for (const entry of state.tabs) close(entry)
    state.stack = []
    state.tabs = []
    state.activeTab = ''
  }

  /**
   * Closes every page and opens the target alone. With a tab page `bottom` (the start over a page
   * that an address names), that page is created, shown and loaded first, with `bottom` beneath it
   * (its tab selected), which is created and loaded when placeBelow is called or before the next
   * move, whichever comes first; it stays hidden until a move reveals it. A tab page named by the
   * address is shown with `bottom` created beside it so.
   */
  async function launch(target: string, query: Query | undefined, bottom?: string): Promise<boolean> {
    const base = bottom === undefined ? null : await lookup(bottom, 'relaunch')
    const found = await lookup(target, 'relaunch')
    if (!found || (bottom !== undefined && !base?.tab)) return false
    const entry = await create(found.route, withQuery(found, query), { animation: 'none' })
    closeAll()
    if (found.tab) {
      state.tabs = [entry]
      state.activeTab = entry.ctx.route
    } else {
      state.activeTab = base?.route ?? ''
      state.stack = [entry]
    }
    if (base && base.route !== found.route) below = base
    await enter(entry)
    return true
  }

  const relaunch = (target: string, query?: Query) => move('relaunch', () => launch(target, query))
  const relaunchOver = (bottom: string, target: string, query?: Query) =>
    move('relaunch', () => launch(target, query, bottom))

  function switchTab(target: string): Promise<boolean> {
    return move('switchTab', async () => {
      const found = await lookup(target, 'switchTab')
      if (!found) return false
      if (!found.tab) {
        console.warn(`[nav] switchTab: "${found.route}" is not a tab page`)
        return false
      }
      let entry = tabEntry(found.route)
      const created = !entry
      if (!entry) entry = await create(found.route, found.query, { animation: 'none' })
      const hadStack = state.stack.length > 0
      const previousTab = tabEntry(state.activeTab)
      for (const page of [...state.stack].reverse()) close(page)
      state.stack = []
      if (!hadStack && previousTab === entry) return true
      // under a stack the previous tab is hidden already
      if (!hadStack && previousTab) hide(previousTab)
      if (created) state.tabs.push(entry)
      state.activeTab = entry.ctx.route
      await enter(entry)
      return true
    })
  }

  /** Closes the top page; on the bottom page (a tab page or the only page) it does nothing and answers false. */
  function back(): Promise<boolean> {
    return move('back', async () => {
      if (!canGoBack()) return false
      const entry = state.stack.pop()!
      close(entry)
      const revealed = top()
      if (revealed) show(revealed)
      return true
    })
  }

  return {
    state,
    top,
    canGoBack,
    push: push as <T extends PageTarget>(target: T, query?: QueryFor<T>, opts?: OpenOptions) => Promise<boolean>,
    replace: replace as <T extends PageTarget>(target: T, query?: QueryFor<T>, opts?: OpenOptions) => Promise<boolean>,
    relaunch: relaunch as <T extends RouteTarget>(target: T, query?: QueryFor<T>) => Promise<boolean>,
    switchTab: switchTab as (target: TabTarget) => Promise<boolean>,
    relaunchOver: relaunchOver as <T extends RouteTarget>(
      bottom: TabTarget,
      target: T,
      query?: QueryFor<T>,
    ) => Promise<boolean>,
    /** creates the tab page beneath a linked start, if one is still to come */
    placeBelow: (): Promise<void> => (below ? serial(async () => undefined) : Promise.resolve()),
    back,
    /** settles when every navigation asked for so far has finished */
    idle: () => queue,
  }
}

export type Navigator = ReturnType<typeof createNavigator>
