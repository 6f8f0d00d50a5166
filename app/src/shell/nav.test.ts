import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { cleanUp, mountShell, route as topRoute, settle, shell } from '@/test'
import { nav } from './index'
import { onHide, onLoad, onShow, onUnload } from './page'
import { createNavigator, resolveTarget } from './nav'

// Every test page counts its clicks (state that must survive while the page is covered) and
// logs its events.
const events: string[] = []
function testPage(route: string) {
  return defineComponent({
    setup() {
      const clicks = ref(0)
      onLoad(q => events.push(`${route} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${route} show`))
      onHide(() => events.push(`${route} hide`))
      onUnload(() => events.push(`${route} unload`))
      return () => h('button', { class: 'count', onClick: () => clicks.value++ }, `${route}:${clicks.value}`)
    },
  })
}

const shown = () =>
  shell()
    .findAll('section.page')
    .filter(s => (s.element as HTMLElement).style.display !== 'none')
    .map(s => s.attributes('data-route'))
beforeEach(async () => {
  await mountShell(testPage)
  events.length = 0
})
afterEach(cleanUp)

describe('targets', () => {
  test.each([
    ['../login/check', 'pages/index/index', 'pages/login/check', {}],
    ['./register', 'pages/login/check', 'pages/login/register', {}],
    ['register', 'pages/login/check', 'pages/login/register', {}],
    ['/pages/notice/notice?x=1&name=%E4%BD%A0', 'pages/user/user', 'pages/notice/notice', { x: '1', name: '你' }],
  ])('%s from %s opens %s', (target, from, route, query) => {
    expect(resolveTarget(target, from)).toEqual({ route, query })
  })
})

describe('page stack', () => {
  test('push opens on top, keeps the lower page mounted with its state, and back reveals it', async () => {
    await shell().find('.count').trigger('click')
    await nav.push('/pages/login/check', { from: 'home' })
    await settle()
    expect(shown()).toEqual(['pages/login/check'])
    expect(shell().findAll('section.page')).toHaveLength(2)
    expect(events).toEqual([
      'pages/index/index hide',
      'pages/login/check load {"from":"home"}',
      'pages/login/check show',
    ])

    await nav.back()
    await settle()
    expect(shown()).toEqual(['pages/index/index'])
    expect(shell().find('.count').text()).toBe('pages/index/index:1')
    expect(events.slice(3)).toEqual(['pages/login/check unload', 'pages/index/index show'])
  })

  test('replace closes the current page and opens the target in its place', async () => {
    await nav.push('/pages/login/check')
    await nav.replace('/pages/login/login', { a: '1' } as never)
    expect(nav.state.stack.map(e => e.ctx.route)).toEqual(['pages/login/login'])
    expect(events).toContain('pages/login/check unload')
    await nav.back()
    expect(topRoute()).toBe('pages/index/index')
  })

  test('relaunch closes every page, tab pages included, and opens the target alone', async () => {
    await nav.switchTab('/pages/user/user')
    await nav.push('/pages/login/check')
    await nav.relaunch('/pages/login/login')
    expect(events.filter(e => e.endsWith('unload'))).toEqual([
      'pages/login/check unload',
      'pages/index/index unload',
      'pages/user/user unload',
    ])
    expect(nav.state.tabs).toEqual([])
    expect(nav.state.stack.map(e => e.ctx.route)).toEqual(['pages/login/login'])
    expect(nav.canGoBack()).toBe(false)
    expect(await nav.back()).toBe(false)
  })

  test('a tab page is created on its first showing and kept until the next relaunch', async () => {
    await nav.switchTab('/pages/user/user')
    await shell().find('section[data-route="pages/user/user"] .count').trigger('click')
    await nav.switchTab('/pages/index/index')
    await nav.switchTab('/pages/user/user')
    expect(events.filter(e => e.includes('user load'))).toHaveLength(1)
    expect(shell().find('section[data-route="pages/user/user"] .count').text()).toBe('pages/user/user:1')
    await nav.relaunch('/pages/index/index')
    expect(nav.state.tabs.map(t => t.ctx.route)).toEqual(['pages/index/index'])
  })

  test('switch tab closes all pages above the tabs', async () => {
    await nav.push('/pages/login/check')
    await nav.push('/pages/login/login')
    await nav.switchTab('/pages/user/user')
    expect(nav.state.stack).toEqual([])
    expect(topRoute()).toBe('pages/user/user')
    expect(events).toContain('pages/login/login unload')
  })

  test('back on a tab page closes nothing (the system back leaves the app)', async () => {
    expect(await nav.back()).toBe(false)
    expect(topRoute()).toBe('pages/index/index')
  })

  test.each([
    // the type checker refuses these already; the navigator refuses them too, for targets built at run time
    ['push', () => nav.push('/pages/user/user' as never)],
    ['replace', () => nav.replace('/pages/category/category' as never)],
    ['push to an unknown route', () => nav.push('/pages/nowhere/page' as never)],
    ['switch tab to a non-tab page', () => nav.switchTab('/pages/login/check' as never)],
  ])('%s is refused, logged, and changes nothing', async (_name, go) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await go()).toBe(false)
    expect(warn).toHaveBeenCalled()
    expect(topRoute()).toBe('pages/index/index')
    expect(nav.state.stack).toEqual([])
    warn.mockRestore()
  })

  test('two quick pushes open two pages in the order asked', async () => {
    void nav.push('/pages/notice/notice')
    await nav.push('/pages/notice/notice')
    expect(nav.state.stack.map(e => e.ctx.route)).toEqual(['pages/notice/notice', 'pages/notice/notice'])
  })
})

describe('a start over a page that the address names', () => {
  const stackRoutes = () => nav.state.stack.map(e => e.ctx.route)
  const created = () =>
    shell()
      .findAll('section.page')
      .map(s => s.attributes('data-route'))

  test('the named page comes first; the home beneath it is created and loaded hidden, and back reveals it', async () => {
    await nav.relaunchOver('/pages/index/index', '/pages/login/check', { from: 'link' } as never)
    await settle()
    events.length = 0
    expect(created()).toEqual(['pages/login/check'])
    expect(nav.canGoBack()).toBe(true)

    await nav.placeBelow()
    await settle()
    expect(events).toEqual(['pages/index/index load {}'])
    expect(shown()).toEqual(['pages/login/check'])

    await nav.back()
    await settle()
    expect(shown()).toEqual(['pages/index/index'])
    expect(events.slice(1)).toEqual(['pages/login/check unload', 'pages/index/index show'])
  })

  test('a back before the home is placed creates it first, then reveals it', async () => {
    await nav.relaunchOver('/pages/index/index', '/pages/login/check')
    events.length = 0
    await nav.back()
    await settle()
    expect(events).toEqual(['pages/index/index load {}', 'pages/login/check unload', 'pages/index/index show'])
    expect(topRoute()).toBe('pages/index/index')
    // placed once
    await nav.placeBelow()
    expect(events.filter(e => e.endsWith('load {}'))).toHaveLength(1)
  })

  test('a named tab page is shown alone; the home is created beside it and shown by a switch, loaded once', async () => {
    await nav.relaunchOver('/pages/index/index', '/pages/user/user')
    await settle()
    events.length = 0
    expect(shown()).toEqual(['pages/user/user'])
    await nav.push('/pages/login/check')
    expect(events.filter(e => e.startsWith('pages/index/index'))).toEqual(['pages/index/index load {}'])
    await nav.switchTab('/pages/index/index')
    await settle()
    expect(shown()).toEqual(['pages/index/index'])
    expect(events.filter(e => e.startsWith('pages/index/index'))).toEqual([
      'pages/index/index load {}',
      'pages/index/index show',
    ])
  })

  test('a home that fails to open beneath leaves the linked page as the bottom page, logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountShell(
      route => {
        if (route === 'pages/index/index') throw new Error('chunk failed')
        return testPage(route)
      },
      { start: '' },
    )
    await nav.relaunchOver('/pages/index/index', '/pages/login/check')
    await nav.placeBelow()
    await settle()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pages/index/index'))
    expect(nav.canGoBack()).toBe(false)
    expect(await nav.back()).toBe(false)
    expect(shown()).toEqual(['pages/login/check'])
    warn.mockRestore()
  })

  test('a relaunch before the home is placed opens its target alone, and the home never loads', async () => {
    await nav.relaunchOver('/pages/index/index', '/pages/login/check')
    events.length = 0
    await nav.relaunch('/pages/login/login')
    await nav.placeBelow()
    await settle()
    expect(stackRoutes()).toEqual(['pages/login/login'])
    expect(events.some(e => e.startsWith('pages/index/index'))).toBe(false)
    expect(nav.canGoBack()).toBe(false)
  })
})

describe("a folder's settings", () => {
  test("come beside the page's chunk: both are asked for before either has arrived", async () => {
    const asked: string[] = []
    const never = () => new Promise<never>(() => {})
    const own = createNavigator(
      route => (asked.push(`page ${route}`), never()),
      route => (asked.push(`settings ${route}`), never()),
    )
    void own.push('/pages/login/check')
    await flushPromises()
    expect(asked.sort()).toEqual(['page pages/login/check', 'settings pages/login/check'])
  })

  test.each([
    ['/pages/product/record', '下发记录', { background: '#F8F8F8', color: '#000000' }],
    ['/pages/money/cash', '提现申请', { background: '#ff0c0c', color: '#ffffff' }],
  ] as const)('draw the title bar of %s before its page shows', async (target, title, bar) => {
    await nav.push(target)
    const header = shell().find(`section[data-route="${target.slice(1)}"] .page__bar`)
    expect(header.find('.page__title').text()).toBe(title)
    const style = (header.element as HTMLElement).style
    expect({ background: style.background, color: style.color }).toEqual(bar)
  })

  test('leave out the title bar of a page that draws its own top', async () => {
    await nav.push('/pages/others/webView', { url: '' })
    expect(shell().find('section[data-route="pages/others/webView"] .page__bar').exists()).toBe(false)
  })
})

describe('one tap, one move', () => {
  // an entry of the home tab that opens a page, as the shortcut grids do
  async function withEntry(go: () => unknown) {
    await mountShell(route =>
      route === 'pages/index/index'
        ? defineComponent({ setup: () => () => h('button', { class: 'entry', onClick: go }, 'entry') })
        : testPage(route),
    )
    return shell().find('.entry').element as HTMLElement
  }
  const stack = () => nav.state.stack.map(e => e.ctx.route)

  test.each([
    ['push', () => nav.push('/pages/public/other')],
    ['push after a dialog step', () => Promise.resolve().then(() => nav.push('/pages/public/other'))],
    ['replace', () => nav.replace('/pages/public/other')],
  ])('a double tap on an entry that moves by %s opens one page', async (_name, go) => {
    const entry = await withEntry(go)
    entry.click()
    entry.click()
    await settle()
    expect(stack()).toEqual(['pages/public/other'])
  })

  test('a tap after the first page has opened moves again', async () => {
    const entry = await withEntry(() => nav.push('/pages/public/other'))
    entry.click()
    await settle()
    entry.click()
    await settle()
    expect(stack()).toEqual(['pages/public/other', 'pages/public/other'])
  })

  test("a move that no tap asked for is not held back by a tap's move", async () => {
    const entry = await withEntry(() => nav.push('/pages/public/other'))
    entry.click()
    await new Promise(done => setTimeout(done, 0))
    void nav.push('/pages/notice/notice')
    await settle()
    expect(stack()).toEqual(['pages/public/other', 'pages/notice/notice'])
  })
})
