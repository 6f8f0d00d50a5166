// For the tests of the statistics pages: the app shell mounted with the pages of this folder, and
// a stand-in for the main API that records every request and answers now or when told.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '@/shell/App.vue'
import { nav, setPageLoader } from '@/shell'
import { fire } from '@/shell/page-context'
import { installAppFeedback } from '@/shell/feedback'

export interface Sent {
  path: string
  body: Record<string, string>
}
type Reply = (path: string, body: Record<string, string>) => object

export const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise(r => setTimeout(r, 0))
}

/** Answers every path with `data` [] unless a test says otherwise. */
export function createServer() {
  const sent: Sent[] = []
  const held: Array<{ sent: Sent; release: () => void }> = []
  const server = {
    sent,
    /** while true, answers wait for `release` */
    hold: false,
    reply: ((path: string) => (path === '/pos-brand-page' ? { data: [] } : { data: [], total: 0 })) as Reply,
    /** the requests of one path, oldest first */
    to: (path: string) => sent.filter(s => s.path === path).map(s => s.body),
    last: (path: string) => server.to(path).at(-1),
    /** answers the oldest held request of `path` (or of any path) */
    async release(path?: string) {
      const i = held.findIndex(r => !path || r.sent.path === path)
      if (i < 0) throw new Error(`no held request for ${path ?? 'any path'}`)
      held.splice(i, 1)[0].release()
      await settle()
    },
    held: () => held.map(r => r.sent.path),
    reset() {
      sent.length = 0
      held.length = 0
      server.hold = false
      server.reply = (path: string) => (path === '/pos-brand-page' ? { data: [] } : { data: [], total: 0 })
    },
  }
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const path = new URL(url, 'http://app').pathname.replace(/^\/pos-agent-web/, '')
    const body = Object.fromEntries(new URLSearchParams(String(init.body)))
    const entry = { path, body }
    sent.push(entry)
    return new Promise<Response>(resolve => {
      const release = () => resolve(new Response(JSON.stringify({ errorCode: 0, ...server.reply(path, body) })))
      if (server.hold) held.push({ sent: entry, release })
      else release()
    })
  })
  return server
}

/** The shell with `pages` in place of the page files; other routes open a stand-in. */
export async function mountShell(pages: Record<string, Component>): Promise<VueWrapper> {
  installAppFeedback()
  setPageLoader(async route => pages[route] ?? defineComponent({ name: 'StandIn', render: () => h('div', { class: 'stand-in' }, route) }))
  const app = mount(App, { attachTo: document.body })
  await nav.relaunch('/pages/index/index')
  return app
}

/** The section of the page on top of the stack. */
export const top = (app: VueWrapper) => app.find(`section[data-route="${nav.top()!.ctx.route}"]`)

export async function reachBottom() {
  fire(nav.top()!.ctx, 'reachBottom')
  await settle()
}

/** Taps the first button of the page on top whose text is `text`. */
export async function tap(app: VueWrapper, text: string) {
  const button = top(app).findAll('button').find(b => b.text() === text)
  if (!button) throw new Error(`no button "${text}" on ${nav.top()!.ctx.route}`)
  await button.trigger('click')
  await settle()
}

/** The texts of the tabs of the page on top that are selected. */
export const selectedTabs = (app: VueWrapper) =>
  top(app).findAll('[role="tab"][aria-selected="true"]').map(t => t.text())
