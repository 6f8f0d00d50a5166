// Every route of the registry, opened by its address as the demo agent, as an account of role 0
// and as a visitor: no placeholder, no page or console error, no indicator left up once the
// answers came. A route that an account may not use leads where the app sends it, as written in
// the table below. A page opened with a valid query draws no error toast: no server refuses what
// it asks, and no answer is missing. Each part (sweep-routes.part-K-of-N.test.ts) opens its share of
// the routes.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { firstPart, share } from './parts'
import { hasPageFile, registryRoutes } from './route-queries'
import { GATE, launch, PLACEHOLDER, phoneFor, type Phone, type Seen, type Who } from './sweep-kit'
import { api, DEMO_AGENT, DEMO_BASIC, signInByApi } from './support'

const ROUTES = registryRoutes()

/** Where a visit ends: the route itself, or elsewhere, with the dialog left open if any. */
interface Outcome {
  top: string
  dialog?: string
  /** the refusals the server answers, when the query names another agent's record */
  refusals?: string[]
}

const EXPIRED = '登录失效，请重新登录'
const NETWORK = '网络异常，请稍后重试'

/** Routes whose first request needs a session: a visitor meets the expired-session prompt there. */
const NEEDS_SESSION = [
  ...['address/address', 'cart/cart', 'login/logOff', 'notice/infoDay', 'notice/notice'],
  ...['data/activate', 'data/activeList', 'data/activeMothList', 'data/dataIncome', 'data/dataIncomeChart'],
  ...['data/dataIncomeInfo', 'data/dataIncomeList', 'data/dataShare', 'data/dataTeam', 'data/dataTrade'],
  ...['data/infoTeam', 'data/reward', 'data/rewardElse', 'data/tradeList', 'data/tradeMothList'],
  ...['integral/answer', 'integral/category', 'integral/course', 'integral/index', 'integral/order'],
  ...['integral/bag', 'integral/bankList', 'integral/cash', 'integral/takeRecord'],
  ...['integral/price', 'integral/service', 'merchant/detail', 'merchant/info', 'merchant/merchant'],
  ...['money/bag', 'money/bank', 'money/cash', 'money/record', 'money/recordDetail', 'money/recordTake'],
  ...['order/create', 'order/order', 'order/orderInfo', 'product/batch', 'product/lssue', 'product/record'],
  ...['public/invite', 'public/poster', 'public/posterImg', 'public/ranking', 'shopTwo/create', 'shopTwo/record'],
].map(r => `pages/${r}`)

/** The card lists send an account that has not signed the cash-out agreement to sign first. */
const CARD_LISTS = ['pages/money/bank', 'pages/integral/bankList']
const SIGN_FIRST: Outcome = { top: 'pages/money/ident' }
/** Whether the account has signed: the wallet's browser test signs the demo agent, maybe before this file runs. */
const signed: Partial<Record<Who, boolean>> = {}

/** Routes that do not simply open for an account, and where they lead. */
const LEADS: Record<Who, Record<string, Outcome>> = {
  agent: {},
  // the queries name the demo agent's partner, merchant and order: never this account's to read
  basic: {
    'pages/data/infoTeam': {
      top: 'pages/data/infoTeam',
      refusals: ['/pos-agent-web/agent-trans-total: 该伙伴不在您的团队中'],
    },
    'pages/merchant/detail': {
      top: 'pages/merchant/detail',
      refusals: ['/pos-agent-web/pos-trans-detail-page: 商户不存在'],
    },
    'pages/merchant/info': { top: 'pages/merchant/info', refusals: ['/pos-agent-web/pos-single-statics: 商户不存在'] },
    'pages/order/orderInfo': { top: 'pages/order/orderInfo', refusals: ['/pos-agent-web/order-detail: 订单不存在'] },
  },
  visitor: {
    ...Object.fromEntries(NEEDS_SESSION.map(r => [r, { top: r, dialog: EXPIRED }])),
    // pages that look for a session themselves and open the entry gate
    'pages/data/data': { top: GATE },
    'pages/index/roleNumber': { top: GATE },
    'pages/index/roleType': { top: GATE },
  },
}

/** A route without a page file shows the placeholder, and only that. */
const UNBUILT: Outcome = { top: '', dialog: PLACEHOLDER }

function expected(who: Who, route: string): Outcome {
  if (!hasPageFile(route)) return UNBUILT
  if (who !== 'visitor' && CARD_LISTS.includes(route) && !signed[who]) return SIGN_FIRST
  return LEADS[who][route] ?? { top: route }
}

/** The outcome of a visit, in the terms of `want`: a dialog that says what `want` expects counts as that. */
function outcomeOf(seen: Seen, want: Outcome): Outcome {
  const dialog = want.dialog && seen.dialogs.some(d => d.includes(want.dialog!)) ? want.dialog : seen.dialogs[0]
  const outcome: Outcome = dialog ? { top: seen.top ?? '', dialog } : { top: seen.top ?? '' }
  return seen.refusals.length ? { ...outcome, refusals: seen.refusals } : outcome
}

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe.each<Who>(['agent', 'basic', 'visitor'])('every route, as the %s', who => {
  let phone: Phone
  beforeAll(async () => {
    phone = await phoneFor(browser, who)
    if (who !== 'visitor') {
      const { token } = await signInByApi(who === 'agent' ? DEMO_AGENT : DEMO_BASIC)
      signed[who] = (await api<boolean>('/has-yhs-sign', {}, token)).data === true
    }
  })
  afterAll(async () => {
    await phone?.close()
  })

  if (firstPart())
    test('the registry is read whole', () => {
      expect(ROUTES).toEqual(expect.arrayContaining([GATE, 'pages/index/index', 'pages/user/user']))
      // a row for a route the registry lost would pass unseen
      for (const table of Object.values(LEADS)) expect(ROUTES).toEqual(expect.arrayContaining(Object.keys(table)))
      expect(ROUTES).toEqual(expect.arrayContaining(CARD_LISTS))
    })

  test.each(share(ROUTES))('%s opens without a fault', async route => {
    const seen = await phone.open(route)
    const want = expected(who, route)
    if (want === UNBUILT) {
      expect(seen.problems).toContain(`the placeholder "${PLACEHOLDER}"`)
      return
    }
    // an error toast says what a refusal the table expects says, or it is a fault
    const errorToasts = seen.toasts.filter(
      t => t === NETWORK || seen.refusals.some(r => r.endsWith(`: ${t}`) && !want.refusals?.includes(r)),
    )
    expect({ outcome: outcomeOf(seen, want), problems: seen.problems, errorToasts }).toEqual({
      outcome: want,
      problems: [],
      errorToasts: [],
    })
  })
})
