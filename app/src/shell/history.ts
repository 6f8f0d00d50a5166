import { watch } from 'vue'
import { formatQuery, type Navigator, type OpenOptions } from './nav'
import type { Query } from './page-context'
import { isRoute, isTabRoute } from './routes'
import type { PageTarget, TabTarget } from './route-kit'

// The address bar shows the top page (#/pages/login/check?x=1) and the browser's back, or a
// phone's back gesture, closes the top page. The app keeps one extra history entry (a "trap")
// while there is a page to go back to; popping it performs back. On the bottom page the trap
// is gone, so back leaves the app.
//
// Every entry the app writes carries its number, so a pop tells back (a lower number) from
// forward. An entry without the app's mark is an address changed from outside (a typed or pasted
// link, a link in a notification, a script setting location.hash): it opens its route on top,
// and back closes that page again. It never leaves the app.

const MARK = 'quenvar-entry'

interface Entry {
  t: typeof MARK
  /** grows with every entry the app writes */
  n: number
  /** an entry of the app lies below this one, so back from here stays in the app */
  below: boolean
}

const isEntry = (state: unknown): state is Entry =>
  typeof state === 'object' && state !== null && (state as Entry).t === MARK && typeof (state as Entry).n === 'number'

export interface LinkedRoute {
  route: string
  query: Query
}

export function readHashRoute(hash: string): LinkedRoute | null {
  const m = /^#\/?(pages\/[^?]+)(\?.*)?$/.exec(hash)
  if (!m) return null
  const query: Query = {}
  new URLSearchParams((m[2] ?? '').slice(1)).forEach((v, k) => (query[k] = v))
  return { route: m[1], query }
}

/**
 * Opens a route that an address names: a tab page by switching to it, any other page on top
 * (a page not built yet shows the placeholder). Answers false for an address that is no route.
 */
export async function openLinked(nav: Navigator, link: LinkedRoute | null, opts?: OpenOptions): Promise<boolean> {
  if (!link || !(await isRoute(link.route))) return false
  if (isTabRoute(link.route)) return nav.switchTab(`/${link.route}` as TabTarget)
  // an address from outside: its query is passed on as the text it is
  return nav.push(`/${link.route}` as PageTarget, link.query as never, opts)
}

/** Ties the address bar and the browser's back and forward to the stack; answers how to undo that. */
export function installHistory(nav: Navigator, win: Window = window): () => void {
  const hashOfTop = () => {
    const top = nav.top()
    return top ? `#/${top.ctx.route}${formatQuery(top.ctx.query)}` : win.location.hash
  }

  // after a reload the current entry keeps its number, so the entries around it still order
  const start: unknown = win.history.state
  let last = isEntry(start) ? start.n : 0
  let at: Entry = { t: MARK, n: last, below: false }
  const next = (): Entry => ({ t: MARK, n: (last = Math.max(last, at.n) + 1), below: true })

  const sync = () => {
    const url = hashOfTop()
    if (nav.canGoBack() && !at.below) {
      at = next()
      win.history.pushState(at, '', url)
    } else {
      win.history.replaceState(at, '', url)
    }
  }

  async function openFromOutside() {
    // the new entry stands above the one the app was at: back from it closes what it opens
    at = next()
    win.history.replaceState(at, '', win.location.href)
    await openLinked(nav, readHashRoute(win.location.hash))
    // an address that names no route goes back to showing the top page
    sync()
  }

  win.history.replaceState(at, '', win.location.href)
  // at once too: a page opened by the address at start-up gets its trap, so back closes it
  const unwatch = watch(() => [nav.top()?.ctx.id, nav.canGoBack()], sync, { flush: 'post', immediate: true })

  const onPop = () => {
    const state: unknown = win.history.state
    if (!isEntry(state)) {
      void openFromOutside()
      return
    }
    const back = state.n < at.n
    at = state
    // forward, or back with nothing to close: stay, showing the top page
    if (back && nav.canGoBack()) void nav.back().then(sync)
    else sync()
  }
  win.addEventListener('popstate', onPop)
  return () => {
    unwatch()
    win.removeEventListener('popstate', onPop)
  }
}
