import { createApp } from 'vue'
import App from './shell/App.vue'
import { nav } from './shell'
import { installHistory, openLinked, readHashRoute } from './shell/history'
import { ENTRY_ROUTE, preloadRoute, routeTable } from './shell/routes'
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
// an address that names another page needs the route table at once, and that page beside the
// home tab; any other start fetches the table when the user first touches the screen (or a move
// needs it)
const deepLink = readHashRoute(location.hash)
if (deepLink && deepLink.route !== ENTRY_ROUTE) preloadRoute(deepLink.route)
for (const type of ['pointerdown', 'keydown'])
  window.addEventListener(type, () => void routeTable(), { once: true, capture: true, passive: true })

async function start() {
  // the platform (in a native shell also the session's secrets) before anything uses it
  await choosePlatform()
  // 2. the push subscription (its outcome is only logged) and 3. the display of received messages
  void subscribePush(platform)
  // 4. a click on a notification opens one more notice list, sliding in from the bottom
  wirePush(platform, () => void nav.push('/pages/notice/notice', {}, { animation: 'slide-in-bottom', duration: 150 }))

  // the app draws in its own styles only, and after the splash's first paint
  await Promise.all([styled, splashPainted()])
  app.mount('#app')
  window.addEventListener('visibilitychange', () => console.info(`[app] ${document.hidden ? 'hide' : 'show'}`))

  // 5. the entry page; an address with a route in its hash opens that page over it
  await nav.relaunch(`/${ENTRY_ROUTE}`)
  if (deepLink?.route !== ENTRY_ROUTE) await openLinked(nav, deepLink, { animation: 'none' })
  installHistory(nav)
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}
void start()

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $api: typeof api
  }
}
