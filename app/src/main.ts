import { createApp } from 'vue'
import App from './shell/App.vue'
import { loadPage, nav } from './shell'
import { installHistory, openLinked, readHashRoute } from './shell/history'
import { dropEarlyWhenLeft, startEarly } from './shell/early'
import { isRoute, loadSettings } from './shell/routes'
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

async function start() {
  // The start page is known from the address: its folder's settings, which say what it loads first
  // and with which its fixed pictures are asked for, are fetched before anything else.
  const deepLink = readHashRoute(location.hash)
  const first = deepLink && isRoute(deepLink.route) ? deepLink : { route: 'pages/index/index', query: {} }
  void loadSettings(first.route).catch(() => null)
  // the platform (in a native shell also the session's secrets) before anything uses it
  await choosePlatform()
  // 2. the push subscription (its outcome is only logged) and 3. the display of received messages
  void subscribePush(platform)
  // 4. a click on a notification opens one more notice list, sliding in from the bottom
  wirePush(platform, () => void nav.push('/pages/notice/notice', {}, { animation: 'slide-in-bottom', duration: 150 }))

  // the start page's first requests (should that fail, the page asks alone), and its code beside them
  startEarly(first.route, first.query, () => nav.top()?.ctx.route === first.route && nav.top()!.ctx.loaded).catch(
    () => null,
  )
  void loadPage(first.route).catch(() => null)

  app.mount('#app')
  window.addEventListener('visibilitychange', () => console.info(`[app] ${document.hidden ? 'hide' : 'show'}`))

  // 5. the entry page; an address with a route in its hash opens that page over it
  await nav.relaunch('/pages/index/index')
  if (deepLink?.route !== 'pages/index/index') await openLinked(nav, deepLink, { animation: 'none' })
  dropEarlyWhenLeft(nav.top()?.ctx.id, () => nav.top()?.ctx.id)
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
