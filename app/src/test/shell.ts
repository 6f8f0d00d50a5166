// The app shell mounted on the page, with the page components a test gives; every other route
// opens a stand-in that records how it was opened. Helpers read and act on the page on top.
import { defineComponent, h, type Component } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '@/shell/App.vue'
import { loadPage, nav, setPageLoader } from '@/shell'
import { fire, type Query } from '@/shell/page-context'
import { onLoad } from '@/shell/page'
import { session, type SessionValues } from '@/core/session'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { OsKind } from '@/platform/types'
import { settle } from './clock'
import { resetUiSpies } from './ui'
import { drawn } from './charts'
import { installAppFeedback } from '@/shell/feedback'
import type { PageTarget, RouteTarget } from '@/shell/route-kit'

/** The routes the stand-ins opened, with their queries, oldest first. */
export const opened: Array<{ route: string; query: Query }> = []

const standIn = (route: string) =>
  defineComponent({
    name: 'StandIn',
    setup() {
      onLoad(query => opened.push({ route, query }))
      return () => h('div', { class: 'stand-in' }, route)
    },
  })

let mounted: VueWrapper | null = null
let platform: FakePlatform | null = null

export interface ShellOptions {
  /** the phone's system; 'other' (a browser) unless given */
  os?: OsKind
  /** where the shell starts: the home tab unless given; false opens nothing */
  start?: string | false
}

/** By route, the pages in place of their page files; a function gives the page of every route. */
export type Pages = Record<string, Component> | ((route: string) => Component)

/**
 * Mounts the shell with `pages` in place of their page files, or with the page files themselves
 * when `pages` is 'files'. Unmounts the shell of before, if any.
 */
export async function mountShell(pages: Pages | 'files', options: ShellOptions = {}): Promise<VueWrapper> {
  mounted?.unmount()
  opened.length = 0
  // the request layer shows failures through the shell's (spied) toast and dialog, as at start-up
  installAppFeedback()
  platform = createFakePlatform({ os: options.os ?? 'other' })
  setPlatform(platform)
  setPageLoader(
    pages === 'files'
      ? loadPage
      : typeof pages === 'function'
        ? async route => pages(route)
        : async route => pages[route] ?? standIn(route),
  )
  mounted = mount(App, { attachTo: document.body })
  const start = options.start ?? '/pages/index/index'
  if (start) {
    await nav.relaunch(start as RouteTarget)
    await settle()
  }
  return mounted
}

let appHidden = false
Object.defineProperty(document, 'hidden', { configurable: true, get: () => appHidden })
Object.defineProperty(document, 'visibilityState', {
  configurable: true,
  get: () => (appHidden ? 'hidden' : 'visible'),
})

/** Sends the app to the background (hidden) or brings it back, as the phone reports it to the page. */
export async function setAppHidden(hidden: boolean) {
  hideApp(hidden)
  await settle()
}
function hideApp(hidden: boolean) {
  appHidden = hidden
  document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
}

/** After each test: the shell unmounted, the session emptied, the spies and charts reset, the real clock back. */
export function cleanUp() {
  mounted?.unmount()
  mounted = null
  if (appHidden) hideApp(false)
  localStorage.clear()
  drawn.length = 0
  resetUiSpies()
  vi.useRealTimers()
}

export function shell(): VueWrapper {
  if (!mounted) throw new Error('no shell is mounted')
  return mounted
}
/** The fake phone the shell runs on. */
export function phone(): FakePlatform {
  if (!platform) throw new Error('no shell is mounted')
  return platform
}

export const route = () => nav.top()?.ctx.route
/** The routes of the pages above the tabs, bottom first. */
export const routes = () => nav.state.stack.map(e => e.ctx.route)
/** The section of an open page. */
export const page = (route: string) => shell().find(`section[data-route="${route}"]`)
/** The section of the page on top. */
export const top = () => page(nav.top()?.ctx.route ?? '')
export const title = () => top().find('.page__title').text()

/** Stores session values, as a sign-in would have. */
export function store(values: Partial<{ [K in keyof SessionValues]: SessionValues[K] | null }>) {
  for (const [key, value] of Object.entries(values)) session.set(key as keyof SessionValues, value as never)
}

// Tests name routes as text (tables of routes, routes the registry does not know), so these take
// any text where the app's own code is held to the registry's routes and queries.

/** Opens `target` as the only page, as a relaunch does, and lets its first answers arrive. */
export async function open(target: string, query?: Query) {
  await nav.relaunch(target as RouteTarget, query as never)
  await settle()
}
/** Opens `target` above the pages open now. */
export async function push(target: string, query?: Query) {
  await nav.push(target as PageTarget, query as never)
  await settle()
}
export async function back() {
  await nav.back()
  await settle()
}

function byText<T>(candidates: T[], text: string, read: (el: T) => string): T | undefined {
  return candidates.find(el => read(el) === text) ?? candidates.find(el => read(el).includes(text))
}

/**
 * Taps the first button of the page on top whose text is `text` (or else contains it); one in a
 * pop-up, which lives on <body>, when the page has none.
 */
export async function tap(text: string) {
  const onPage = byText(top().findAll('button'), text, b => b.text())
  if (onPage) await onPage.trigger('click')
  else {
    const inPopUp = byText([...document.body.querySelectorAll('button')], text, b => b.textContent?.trim() ?? '')
    if (!inPopUp) throw new Error(`no button "${text}" on ${route()}`)
    inPopUp.click()
  }
  await settle()
}

/** Clicks an element and settles. */
export async function click(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await settle()
}

/** Types `value` into the field `name` of the page on top; or each value of `fields` into its field. */
export async function fill(name: string, value: string): Promise<void>
export async function fill(fields: Record<string, string>): Promise<void>
export async function fill(nameOrFields: string | Record<string, string>, value = '') {
  const fields = typeof nameOrFields === 'string' ? { [nameOrFields]: value } : nameOrFields
  for (const [name, text] of Object.entries(fields)) await top().find(`input[name="${name}"]`).setValue(text)
}
export const valueOf = (name: string) => (top().find(`input[name="${name}"]`).element as HTMLInputElement).value

export async function reachBottom() {
  fire(nav.top()!.ctx, 'reachBottom')
  await settle()
}
/** Pulls the page on top down, as the finger does: the indicator shows, then the page hears it. */
export async function pullDown() {
  const ctx = nav.top()!.ctx
  ctx.refreshing.value = true
  fire(ctx, 'pullDown')
  await settle()
}

/** The texts of the selected tabs of the page on top. */
export const selectedTabs = () =>
  top()
    .findAll('[role="tab"][aria-selected="true"]')
    .map(t => t.text())
