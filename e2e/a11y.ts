// Every page, as the demo agent sees it (the tabs and the entry gate also as a visitor, the tabs as
// an account of role 0), on a 375 px and a 320 px phone, is checked by axe-core with all of its
// rules: text that does not reach WCAG AA contrast against what lies under it, whatever colour
// either is, controls without a name, pictures without a text, fields without a label, content
// outside the page's landmarks, broken ARIA, controls inside controls. The routes come from the folders'
// route declarations, so a page added later is checked without anyone listing it here.
import axe from 'axe-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/chromium.ts'
import { drawnContrastFailures, type Undecided } from './drawn-contrast'
import { tabOf } from './sweep-kit'
import { firstPart, share } from './parts'
import { ROUTE_QUERIES, registryRoutes } from './route-queries'
import {
  addressOf,
  button,
  DEMO_BASIC,
  type Session,
  noSpinner,
  signInByApi,
  stored,
  topPage,
  topRoute,
  waitGone,
  waitVisible,
} from './support'

const registry = registryRoutes()
/** The tab pages and the entry gate's pages: what a visitor sees of the app. */
const visitorRoutes = registryRoutes(settings => /\btab:\s*\{/.test(settings))
  .concat(registry.filter(route => route.startsWith('pages/login/')))
  .sort()
const queries = ROUTE_QUERIES

/**
 * Findings inside Vant's own widgets that a wrapper cannot change, and why they are let be:
 * - the picker's rows are list items with the button role (so their list holds no plain items);
 *   Enter and Space choose a row as a tap does (the sheet host answers them);
 * - the calendar's month is a grid of day cells without rows. Its days take the keyboard's focus
 *   (one Tab stop, the arrow keys between them) and are named by their date.
 */
const VANT_INSIDES: Array<{ rule: string; node: string }> = [
  { rule: 'aria-allowed-role', node: '.van-picker-column__item' },
  { rule: 'list', node: '.van-picker-column__wrapper' },
  { rule: 'aria-required-children', node: '.van-calendar__days' },
  { rule: 'aria-required-parent', node: '.van-calendar__day' },
]

interface Finding {
  rule: string
  impact: string | null
  nodes: string[]
}

/**
 * Runs axe-core once on the whole document (hidden pages of the stack are skipped by axe itself):
 * its violations, and the contrast it could not decide over a gradient or a picture, which is then
 * measured on the screen.
 */
async function findings(page: Page): Promise<Finding[]> {
  const injected = await page.evaluate(() => 'axe' in window)
  if (!injected) await page.evaluate(axe.source)
  const { found, undecided } = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    const result = await run(document, { resultTypes: ['violations', 'incomplete'] })
    const found: Finding[] = result.violations.map(v => ({
      rule: v.id,
      impact: v.impact ?? null,
      nodes: v.nodes.map(n => {
        // a contrast finding starts with its pair of colours
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
        const pair = v.id === 'color-contrast' ? `${data.fgColor} on ${data.bgColor} ` : ''
        return `${pair}${n.target.join(' ')} ${n.html.slice(0, 160)}`
      }),
    }))
    const undecided: Undecided[] = result.incomplete
      .filter(v => v.id === 'color-contrast')
      .flatMap(v => v.nodes)
      .map(n => ({
        target: String(n.target[0]),
        reason: (n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey,
      }))
    return { found, undecided }
  })
  const drawn = await drawnContrastFailures(page, undecided)
  if (drawn.length) found.push({ rule: 'color-contrast over a gradient or a picture', impact: 'serious', nodes: drawn })
  return found
    .map(f => ({
      ...f,
      nodes: f.nodes.filter(n => {
        // a node is named by its first class, or by another one the app gave it: its markup tells
        const html = (cls: string) => new RegExp(`class="(?:[^"]* )?${cls.slice(1)}[ "]`)
        return !VANT_INSIDES.some(v => v.rule === f.rule && (n.startsWith(v.node) || html(v.node).test(n)))
      }),
    }))
    .filter(f => f.nodes.length)
}

/** The two phones every page is checked on: the common one and the narrowest in use. */
const WIDTHS = {
  375: { width: 375, height: 812 },
  320: { width: 320, height: 640 },
} as const
type Width = keyof typeof WIDTHS
const widths = Object.keys(WIDTHS).map(Number) as Width[]

let browser: Browser
const agent = {} as Record<Width, BrowserContext>
const basic = {} as Record<Width, BrowserContext>
const visitor = {} as Record<Width, BrowserContext>

const phoneContext = async (width: Width, session?: Session) => {
  const context = await browser.newContext({ ...PHONE, viewport: WIDTHS[width], deviceScaleFactor: 2 })
  if (session)
    await context.addInitScript(
      ([token, role]) => {
        localStorage.setItem('quenvar:token', JSON.stringify(token))
        localStorage.setItem('quenvar:role', JSON.stringify(role))
      },
      [session.token, session.role] as const,
    )
  return context
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const [agentSession, basicSession] = [await signInByApi(), await signInByApi(DEMO_BASIC)]
  for (const width of widths) {
    agent[width] = await phoneContext(width, agentSession)
    basic[width] = await phoneContext(width, basicSession)
    visitor[width] = await phoneContext(width)
  }
})
afterAll(async () => {
  for (const contexts of [agent, basic, visitor]) for (const context of Object.values(contexts)) await context.close()
  await browser?.close()
})

const frames = (page: Page) =>
  page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))))

/** Opens `route` with its walk query and waits until its answers are drawn. */
async function open(route: string, as: BrowserContext = agent[375]): Promise<Page> {
  const { page, begin, underWay } = await tabOf(as)
  begin()
  const query = queries[route]
  await page.goto(addressOf(query ? `${route}?${query}` : route))
  await topPage(page).waitFor({ timeout: 8000 })
  await waitGone(page.locator('#splash'))
  // the loading indicator fades out after the answers: mid-fade its text is checked against a
  // colour it never keeps. On a busy machine a page's code, and so its requests and indicator,
  // may come a moment late: the page is judged once a moment passes with nothing under way.
  for (let tries = 0; tries < 20; tries++) {
    await frames(page)
    await expect.poll(underWay, { timeout: 8000 }).toBe(0)
    await noSpinner(page)
    await frames(page)
    await page.waitForTimeout(50)
    if (underWay() === 0 && !(await page.locator('.ui-toast--loading').count())) break
  }
  return page
}

describe('as the demo agent', () => {
  if (firstPart())
    test('the registry is read', () => {
      expect(registry).toEqual(expect.arrayContaining(['pages/index/index', 'pages/user/user', 'pages/money/cash']))
    })

  test.each(share(widths.flatMap(width => registry.map(route => [route, width] as const))))(
    '%s at %i px has no accessibility violation',
    async (route, width) => {
      const page = await open(route, agent[width])
      expect(await findings(page)).toEqual([])
    },
  )
})

/** The pop-up on top: the visible one that Vant raised last. */
const LAYER = () => {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter(
    el => el.getClientRects().length,
  )
  return shown.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).pop() ?? null
}

/** Whether the focus is inside the pop-up on top. */
const focusInLayer = (page: Page) =>
  page.evaluate(`(${LAYER.toString()})()?.contains(document.activeElement) ?? false`) as Promise<boolean>
const controlsInLayer = (page: Page) =>
  page.evaluate(`(() => {
    const box = (${LAYER.toString()})()
    if (!box) return 0
    return Array.from(box.querySelectorAll('button:not([disabled]), a[href], input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])'))
      .filter(el => el !== box && el.getClientRects().length).length
  })()`) as Promise<number>

describe('as a visitor', () => {
  if (firstPart())
    test('the tab pages and the entry gate are among them', () => {
      expect(visitorRoutes).toEqual(
        expect.arrayContaining(['pages/index/index', 'pages/user/user', 'pages/login/login']),
      )
    })

  test.each(share(widths.flatMap(width => visitorRoutes.map(route => [route, width] as const))))(
    '%s at %i px has no accessibility violation',
    async (route, width) => {
      const page = await open(route, visitor[width])
      expect(await findings(page)).toEqual([])
    },
  )
})

/** What an account of role 0 sees in place of the agent's figures: the showcase tabs. */
const basicRoutes = registryRoutes(settings => /\btab:\s*\{/.test(settings))

describe('as an account of role 0', () => {
  test.each(share(widths.flatMap(width => basicRoutes.map(route => [route, width] as const))))(
    '%s at %i px has no accessibility violation',
    async (route, width) => {
      const page = await open(route, basic[width])
      expect(await findings(page)).toEqual([])
    },
  )
})

if (firstPart())
  describe('dialogs and sheets hold the keyboard', () => {
    const layers: Array<[string, string, (page: Page) => Locator, (page: Page) => Promise<void>]> = [
      [
        'the sign-out dialog',
        'pages/user/install',
        page => button(page, '退出登录'),
        // Escape answers as cancel: still signed in, still on the settings page
        async page => {
          expect(await topRoute(page)).toBe('pages/user/install')
          expect(await stored(page, 'token')).not.toBe('')
        },
      ],
      [
        'the terminal action sheet',
        'pages/product/product',
        page => topPage(page).getByRole('button', { name: '更多操作' }).first(),
        async page => expect(await topRoute(page)).toBe('pages/product/product'),
      ],
      [
        'the filter pop-up',
        'pages/product/product',
        page => button(page, '筛选'),
        async page => expect(await topRoute(page)).toBe('pages/product/product'),
      ],
      [
        'the bank picker',
        'pages/money/bankEdit',
        page => topPage(page).locator('[data-test="bank-picker"]'),
        async page => expect(await topRoute(page)).toBe('pages/money/bankEdit'),
      ],
      [
        'the calendar',
        'pages/data/dataIncomeInfo',
        page => button(page, '日期'),
        async page => expect(await topRoute(page)).toBe('pages/data/dataIncomeInfo'),
      ],
    ]

    test.each(layers)(
      '%s opens from the keyboard, keeps Tab inside, closes on Escape and gives the focus back',
      async (_name, route, opener, after) => {
        const page = await open(route)
        const control = opener(page)
        await control.focus()
        await page.keyboard.press('Enter')
        await waitVisible(page.locator('.van-popup'))
        await expect.poll(() => focusInLayer(page)).toBe(true)
        // what is on screen while it is up passes the same rules as the pages
        expect(await findings(page)).toEqual([])

        const controls = await controlsInLayer(page)
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let i = 0; i <= controls + 1; i++) {
            await page.keyboard.press(key)
            expect(await focusInLayer(page)).toBe(true)
          }
        }

        await page.keyboard.press('Escape')
        await waitGone(page.locator('.van-popup:visible'))
        await expect.poll(() => control.evaluate(el => el === document.activeElement)).toBe(true)
        await after(page)
      },
    )
  })

if (firstPart())
  describe('the calendar by keyboard', () => {
    const focused = (page: Page) =>
      page.evaluate(() => {
        const el = document.activeElement
        return {
          day: !!el?.matches('.ui-calendar .van-calendar__day'),
          name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
          selected: el?.getAttribute('aria-selected') ?? '',
        }
      })
    /** Presses Tab until the focus is on what `wanted` accepts (or is there already), at most `limit` times. */
    async function tabTo(page: Page, wanted: (at: Awaited<ReturnType<typeof focused>>) => boolean, limit = 12) {
      for (let i = 0; i <= limit; i++) {
        const at = await focused(page)
        if (wanted(at)) return at
        await page.keyboard.press('Tab')
      }
      throw new Error('not reached by Tab')
    }
    /** Opens the date's calendar with Enter on its button, its days drawn. */
    async function openCalendarByKeyboard(page: Page) {
      await button(page, '日期').focus()
      await page.keyboard.press('Enter')
      await waitVisible(page.locator('.ui-calendar .van-calendar__day'))
      await frames(page)
    }
    /** a day's name: its year and month, then the day and the lunar day under it */
    const DATE = /^(\d{4})年(\d{1,2})月 (\d{1,2}) \S+$/

    test('a day is reached by Tab, named by its date, moved from by the arrows, chosen with Enter and confirmed', async () => {
      const page = await open('pages/data/dataIncomeInfo')
      await openCalendarByKeyboard(page)
      const first = await tabTo(page, at => at.day)
      expect(first.name).toMatch(DATE)
      // one Tab stop for the month: the next Tab leaves the days
      await page.keyboard.press('Tab')
      expect((await focused(page)).day).toBe(false)
      await page.keyboard.press('Shift+Tab')
      expect((await focused(page)).name).toBe(first.name)

      // a step right, or left on the month's last day, is the neighbouring day
      const [, y, m, d] = DATE.exec(first.name)!.map(Number)
      const last = new Date(y, m, 0).getDate() === d
      await page.keyboard.press(last ? 'ArrowLeft' : 'ArrowRight')
      const moved = await focused(page)
      expect(moved.day).toBe(true)
      expect(moved.name).toMatch(new RegExp(`^${y}年${m}月 ${last ? d - 1 : d + 1} `))
      await page.keyboard.press('Enter')
      await expect.poll(() => focused(page).then(at => at.selected)).toBe('true')

      await tabTo(page, at => at.name === '确认')
      await page.keyboard.press(' ')
      await waitGone(page.locator('.ui-calendar:visible'))
      const chosen = DATE.exec(moved.name)!
        .slice(1)
        .map(n => n.padStart(2, '0'))
        .join('-')
      await expect.poll(() => button(page, '日期').innerText()).toBe(chosen)
    })

    test('the month switches are buttons named for what they do: "下一月" by Enter shows the next month\'s days', async () => {
      const page = await open('pages/data/dataIncomeInfo')
      await openCalendarByKeyboard(page)
      const [, y, m] = DATE.exec((await tabTo(page, at => at.day)).name)!.map(Number)
      await tabTo(page, at => at.name === '下一月')
      await page.keyboard.press('Enter')
      const next = m === 12 ? `${y + 1}年1月 ` : `${y}年${m + 1}月 `
      await expect.poll(() => page.locator(`.ui-calendar [aria-label^="${next}"]`).count()).toBeGreaterThan(27)
      await page.keyboard.press('Escape')
      await waitGone(page.locator('.ui-calendar:visible'))
    })
  })
