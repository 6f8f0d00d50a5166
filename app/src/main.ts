import { createApp } from 'vue'
import App from './shell/App.vue'
import { nav } from './shell'
import { installHistory, readHashRoute } from './shell/history'
import type { RouteTarget } from './shell/route-kit'
import { dropEarlyWhenLeft, startEarly } from './shell/early'
import { ENTRY_ROUTE, isRoute, preloadRoute, routeTable } from './shell/routes'
import { applyAppStyle, splashPainted } from './shell/first-paint'
import { api, request } from './core/request'
import { installAppFeedback, quietShownFailures } from './shell/feedback'
import { choosePlatform, platform } from './platform'
import { subscribePush, wirePush } from './platform/push-wiring'

// the request layer shows failures through the shell's toast, dialog and indicators
installAppFeedback()
quietShownFailures()

const app = createApp(App)

// 1. the request layer and the endpoint catalogue for every page
app.config.globalProperties.$request = request
app.config.globalProperties.$api = api

// the app's style sheet, which index.html only preloads, so that the splash paints from the page alone
const styled = applyAppStyle(document)
// The start page is known from the address: its code and its folder's settings (which say what it
// loads first, and with which its fixed pictures are asked for) are fetched before anything else.
// An address that names another page needs the route table at once; any other start fetches the
// table when the user first touches the screen (or a move needs it).
// Nothing of that goes out before the splash is on the screen: the first paint waits for no answer
// of the network, even when the code comes from the worker's cache and runs before the browser
// has painted once.
const deepLink = readHashRoute(location.hash)
const painted = splashPainted()
void painted.then(() => preloadRoute(deepLink?.route ?? ENTRY_ROUTE))
for (const type of ['pointerdown', 'keydown'])
  window.addEventListener(type, () => void routeTable(), { once: true, capture: true, passive: true })

async function start() {
  // the platform (in a native shell also the session's secrets) before anything uses it
  await choosePlatform()
  // 2. the push subscription (its outcome is only logged; like every request, after the first
  // paint) and 3. the display of received messages
  void painted.then(() => subscribePush(platform))
  // 4. a click on a notification opens one more notice list, sliding in from the bottom
  wirePush(platform, () => void nav.push('/pages/notice/notice', {}, { animation: 'slide-in-bottom', duration: 150 }))
  // the start page's first requests, beside its code (should they fail, the page asks alone); the
  // app mounts once they are out, so that its pages take their answers rather than ask again
  const early = (async () => {
    await painted
    const first = deepLink && (await isRoute(deepLink.route)) ? deepLink : { route: ENTRY_ROUTE, query: {} }
    await startEarly(first.route, first.query, () => nav.top()?.ctx.route === first.route && nav.top()!.ctx.loaded)
  })().catch(() => null)

  // the app draws in its own styles only, and after the splash's first paint
  await Promise.all([styled, painted, early])
  app.mount('#app')
  window.addEventListener('visibilitychange', () => console.info(`[app] ${document.hidden ? 'hide' : 'show'}`))

  // 5. the entry page; an address with a route in its hash opens that page over it. That page
  // comes first: the entry page beneath it, hidden, is created once it is up (or before any move)
  const linked = deepLink && deepLink.route !== ENTRY_ROUTE && (await isRoute(deepLink.route)) ? deepLink : null
  if (linked) {
    await nav.relaunchOver(`/${ENTRY_ROUTE}`, `/${linked.route}` as RouteTarget, linked.query as never)
    afterFirstFrame(() => void nav.placeBelow())
  } else {
    await nav.relaunch(`/${ENTRY_ROUTE}`)
  }
  dropEarlyWhenLeft(nav.top()?.ctx.id, () => nav.top()?.ctx.id)
  installHistory(nav)
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}
void start()

/** Runs `work` once the page's frame is drawn and the browser has a moment to spare. */
function afterFirstFrame(work: () => void) {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 500 })
      else work()
    }),
  )
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $api: typeof api
  }
}
