import { watch } from 'vue'
import { formatQuery, type Navigator } from './nav'
import type { Query } from './page-context'

// The address bar shows the top page (#/pages/login/check?x=1) and the browser's back, or a
// phone's back gesture, closes the top page. The app keeps one extra history entry (a "trap")
// while there is a page to go back to; popping it performs back. On the bottom page the trap
// is gone, so back leaves the app.

const TRAP = 'quenvar-trap'

export function readHashRoute(hash: string): { route: string; query: Query } | null {
  const m = /^#\/?(pages\/[^?]+)(\?.*)?$/.exec(hash)
  if (!m) return null
  const query: Query = {}
  new URLSearchParams((m[2] ?? '').slice(1)).forEach((v, k) => (query[k] = v))
  return { route: m[1], query }
}

export function installHistory(nav: Navigator, win: Window = window) {
  const hashOfTop = () => {
    const top = nav.top()
    return top ? `#/${top.ctx.route}${formatQuery(top.ctx.query)}` : win.location.hash
  }
  const trapped = () => (win.history.state as { t?: string } | null)?.t === TRAP

  const sync = () => {
    const url = hashOfTop()
    if (nav.canGoBack() && !trapped()) win.history.pushState({ t: TRAP }, '', url)
    else win.history.replaceState(win.history.state, '', url)
  }

  win.history.replaceState(null, '', win.location.href)
  watch(() => [nav.top()?.ctx.id, nav.canGoBack()], sync, { flush: 'post' })

  win.addEventListener('popstate', () => {
    if (!nav.canGoBack()) {
      // nothing to close: let the browser leave the app
      win.history.back()
      return
    }
    void nav.back().then(sync)
  })
}
