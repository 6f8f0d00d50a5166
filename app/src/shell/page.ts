// The events and actions a page uses. Call the `on…` composables during the page's setup.
import { currentPage, type PageContext, type PageHooks, type Query } from './page-context'
import { endInReach } from '@/core/end-in-reach'
import { nav } from './index'

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]) {
  const page = currentPage()
  if (!page) {
    console.warn(`[page] on${kind} called outside a page's setup`)
    return
  }
  ;(page.hooks[kind] as Array<typeof hook>).push(hook)
}

export const onLoad = (hook: (query: Query) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** Only fires on routes that enable pull-down refresh. */
export const onPullDownRefresh = (hook: () => void) => register('pullDown', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)

export interface PageHandle {
  readonly route: string
  setTitle(text: string): void
  stopPullDownRefresh(): void
  /** the page is shown and the end of its content lies within its reach-bottom distance */
  endInReach(): boolean
}

function handle(page: PageContext): PageHandle {
  return {
    route: page.route,
    setTitle: text => (page.title.value = text),
    stopPullDownRefresh: () => (page.refreshing.value = false),
    endInReach: () => page.visible.value && endInReach(page.body, page.settings.reachBottom),
  }
}

/** The page being set up; keep it for use in answers that arrive later. */
export function usePage(): PageHandle {
  const page = currentPage() ?? nav.top()?.ctx
  if (!page) throw new Error('usePage() needs an open page')
  return handle(page)
}

/** Sets the title of the page being set up, or else of the page on top. */
export function setTitle(text: string) {
  const page = currentPage() ?? nav.top()?.ctx
  if (page) page.title.value = text
}

/** Stops the pull-down indicator of the page being set up, or else of the page on top. */
export function stopPullDownRefresh() {
  const page = currentPage() ?? nav.top()?.ctx
  if (page) page.refreshing.value = false
}

/** Stops every running pull-down indicator (used when a request got no usable answer). */
export function stopAllPullDownRefresh() {
  for (const entry of [...nav.state.tabs, ...nav.state.stack]) entry.ctx.refreshing.value = false
}
