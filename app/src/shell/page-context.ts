import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteSettings } from './routes'

export type Query = Record<string, string>

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDown: Array<() => void>
  reachBottom: Array<() => void>
}

/** Everything the shell keeps for one open page. */
export interface PageContext {
  id: number
  route: string
  settings: RouteSettings
  query: Query
  title: Ref<string>
  /** the pull-down indicator is showing */
  refreshing: Ref<boolean>
  visible: Ref<boolean>
  /** the page's scrolling body, once mounted */
  body: HTMLElement | null
  hooks: PageHooks
  loaded: boolean
  /** resolves once the page's component has been mounted */
  mounted: Promise<void>
  markMounted: () => void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(id: number, settings: RouteSettings, query: Query): PageContext {
  let markMounted = () => {}
  const mounted = new Promise<void>(resolve => (markMounted = resolve))
  return {
    id,
    route: settings.path,
    settings,
    query,
    title: ref(settings.title),
    refreshing: ref(false),
    visible: ref(true),
    body: null,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    loaded: false,
    mounted,
    markMounted,
  }
}

/** The page whose setup is running, or null outside a page's setup. */
export function currentPage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

export function fire<K extends keyof PageHooks>(ctx: PageContext, kind: K, ...args: Parameters<PageHooks[K][number]>) {
  for (const hook of [...ctx.hooks[kind]]) {
    try {
      ;(hook as (...a: unknown[]) => void)(...args)
    } catch (err) {
      console.error(`[page] ${kind} of ${ctx.route} failed`, err)
    }
  }
}
