// The app's one test harness: a fake server, the shell with chosen pages, the clock, the pop-up spies.
export { drawn, type DrawnChart } from './charts'
export { later, settle, useFakeClock } from './clock'
export {
  createServer,
  ok,
  refused,
  type Answer,
  type Channel,
  type Envelope,
  type FakeServer,
  type Sent,
  type ServerOptions,
} from './server'
export {
  back,
  cleanUp,
  click,
  fill,
  mountShell,
  open,
  opened,
  page,
  phone,
  pullDown,
  push,
  reachBottom,
  route,
  routes,
  selectedTabs,
  setAppHidden,
  shell,
  store,
  tap,
  title,
  top,
  valueOf,
  type Pages,
  type ShellOptions,
} from './shell'
export { ui } from './ui'
