// The points wallet: its own balance from the redemption orders paid out, cash-outs to the agent's
// own cards of the main API after the one signing, and records of its own.
import { CAPTCHA_TYPES, idCardCheckChar, passesLuhn } from '@quenvar/contract'
import sharp from 'sharp'
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { points } from '../../db/repos/points.ts'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'

/**
 * The clock is fixed, so the filing time in the records can be compared as the exact text
 * '2026-03-15 12:00:00'.
 */
const server = useTestApp({ settings: { now: () => SMALL_TEAM_NOW, captchaIntervalSeconds: 0 } })
const MAIN = '/pos-agent-web'
const POINTS = '/point-redeem/app'
type Who = 'A' | 'B' | 'D'
/**
 * beforeAll fills fx and tokens. The test.each tables are built before that hook runs, so anything
 * that depends on them has to be read inside a test or wrapped in a callback.
 */
let fx: SmallTeam
const tokens: Record<Who, string> = { A: '', B: '', D: '' }

const main = async (path: string, fields: Record<string, string | number>, who: Who) =>
  (await server.post(MAIN + path, fields, tokens[who])).json()
/**
 * Sends the same token as main, because the points endpoints look up the main API's session. The
 * result field differs: main answers with errorCode, this one with code.
 */
const pts = async (path: string, fields: Record<string, string | number>, who: Who | '') =>
  (await server.post(POINTS + path, fields, who ? tokens[who] : undefined)).json()

/**
 * Tries each final digit until the Luhn sum fits. For '622202123456789' the weighted digits add up
 * to 56, so 4 completes it and CARD ends in 7894.
 */
function cardNumber(body: string): string {
  for (let d = 0; d <= 9; d++) if (passesLuhn(body + d)) return body + d
  throw new Error('no check digit')
}
const CARD = cardNumber('622202123456789')
const ID_CARD = (() => {
  const first17 = '31011519900101123'
  return first17 + idCardCheckChar(first17)
})()
const JPEG = (
  await sharp({ create: { width: 86, height: 54, channels: 3, background: '#dfe9f5' } })
    .jpeg()
    .toBuffer()
).toString('base64')

/**
 * Needs fx and the agent's token. The captcha has to be requested before lastCode can read it, and
 * the expectation inside stops the setup at once if the card was not added.
 */
async function addCard(who: Who, cardNo: string) {
  const mobile = fx.mobiles[who]
  await main('/send-captcha', { mobilephone: mobile, type: CAPTCHA_TYPES.bankCard }, who)
  const captcha = await server.lastCode(mobile)
  const fields = { type: 1, userName: '王伟', bankName: '招商银行', branch: '', cardNo, mobilephone: mobile, captcha }
  expect((await main('/add-bank-card', fields, who)).errorCode).toBe(0)
}
/**
 * Falls back to 0 when the agent has no card, the same value the cash-out refuses with '请先添加银行卡'.
 */
const cardOf = async (who: Who): Promise<number> =>
  (await main('/my-bank-card', { pageNum: 1, pageSize: 20 }, who)).data[0]?.id ?? 0
const pointsBalance = async (who: Who) => (await pts('/get-user-income', {}, who)).data.totalAssets as number
const mainBalance = async (who: Who) => (await main('/my-wallet2', {}, who)).data.balance as number
const db = () => server.app.sandbox.db
/**
 * The highest id serves as a high-water mark: an unchanged value means nothing was filed. coalesce
 * turns the NULL of an empty table into 0, so the comparison also works before the first
 * application.
 */
const lastPointsCashOut = () => db().prepare('SELECT coalesce(max(id), 0) FROM point_cash_outs').pluck().get() as number

// Builds three different agents: A has paid-out orders, a signing and a card; D has a signing and
// a card but no orders; B has neither signing nor card. The refusal cases below depend on these
// gaps.
beforeAll(async () => {
  fx = await writeSmallTeam(db())
  for (const who of ['A', 'B', 'D'] as const)
    tokens[who] = await server.signIn({ mobile: fx.mobiles[who], password: SMALL_TEAM_PASSWORD })
  const agentA = db().prepare('SELECT id FROM accounts WHERE mobilephone = ?').pluck().get(fx.mobiles.A) as number
  const bankId = points(db()).banks()[0].id
  // paid out 300.00 and 50.80; two under review, one failed: none of those counts
  for (const [status, amount] of [
    [2, 300_00],
    [2, 50_80],
    [1, 900_00],
    [0, 10_00],
    [-1, 700_00],
  ])
    points(db()).insertOrder({
      agentId: agentA,
      bankId,
      status,
      pointTotal: 3,
      amount,
      applyDate: '2026-03-01',
      applyTime: '10:00:00',
    })
  // B is left out on purpose, as the case of an agent who has not signed needs one. The name and
  // ID number written here are the same ones the signing sends.
  for (const who of ['A', 'D'] as const) {
    // the signing takes the identity the account verified
    db().prepare("UPDATE accounts SET realname = '王伟', id_card = ? WHERE username = ?").run(ID_CARD, fx.mobiles[who])
    const signing = { name: '王伟', idCard: ID_CARD, phone: fx.mobiles[who], bankCard: CARD }
    expect((await main('/yhs-sign', { ...signing, frontCertImg: JPEG, backCertImg: JPEG }, who)).errorCode).toBe(0)
  }
  await addCard('A', CARD)
  // D's card has another number than A's, and its id serves as the foreign card when A tries to
  // cash out to it.
  await addCard('D', cardNumber('621700987654321'))
})

// every application of a test is refused afterwards, so each test starts from A's 350.80
let before = 0
// Status 2 means refused here, while on the redemption orders above it means paid out. A test that
// files something must set before first, otherwise rows of earlier tests fall in the range too.
afterEach(() => void db().prepare('UPDATE point_cash_outs SET status = 2 WHERE id > ?').run(before))

describe('the points envelope', () => {
  const ENDPOINTS: Array<[string, Record<string, string | number>]> = [
    ['/get-user-income', {}],
    ['/cash-out-apply', { amount: '100', cardId: 1 }],
    ['/cash-out-apply-record-page', { status: 1, month: '', pageNum: 1, pageSize: 999 }],
  ]
  test.each(ENDPOINTS)('%s without a live session answers -102 and files nothing', async (path, fields) => {
    before = lastPointsCashOut()
    for (const token of [undefined, 'no-such-token']) {
      const res = await server.post(POINTS + path, fields, token)
      expect(res.json()).toEqual({ code: -102, errorMsg: '登录失效，请重新登录' })
    }
    expect(lastPointsCashOut()).toBe(before)
  })

  test('the summary: what was paid out is the balance; the orders counted by state', async () => {
    // 300.00 + 50.80 gives 350.8. The orders in states 1 and 0 make examine 2, the two in state 2
    // make grant 2, and the one in state -1 makes refuse 1.
    expect(await pts('/get-user-income', {}, 'A')).toEqual({
      code: 0,
      errorMsg: '',
      data: { totalAssets: 350.8, totalRevenue: 350.8, examine: 2, grant: 2, refuse: 1 },
    })
    // the main wallet's money is not the points wallet's
    expect((await pts('/get-user-income', {}, 'D')).data).toEqual({
      totalAssets: 0,
      totalRevenue: 0,
      examine: 0,
      grant: 0,
      refuse: 0,
    })
  })

  test.each([
    ['/cash-out-apply-record-page', { status: '3' }, '提现状态格式不正确'],
    ['/cash-out-apply-record-page', { month: "2026-03' --" }, '月份过长'],
    ['/cash-out-apply-record-page', { pageSize: 1001 }, '每页条数超出范围'],
    ['/cash-out-apply', { amount: '', cardId: 1 }, '提现金额不能为空'],
    ['/cash-out-apply', { amount: '100', cardId: 'x' }, '银行卡格式不正确'],
    ['/cash-out-apply', { amount: '100', cardId: 1, type: 0 }, '提现类型不正确'],
  ])('%s refuses %j with code 1 and a message', async (path, fields, message) => {
    // The endpoint answers with the first schema issue, so each row breaks a single field to pin
    // down one message.
    expect(await pts(path, fields, 'A')).toEqual({ code: 1, errorMsg: message })
  })
})

describe('points cash-out', () => {
  test.each([
    ['99.99', '99.99', '提现金额不能小于100'],
    ['100', '100', ''],
    ['the whole balance', '350.8', ''],
    ['a cent over the balance', '350.81', '提现金额不能超过账户余额'],
    ['three decimals', '100.001', '提现金额格式不正确'],
  ])('%s: the points balance drops by exactly what was filed, the main wallet stays', async (_l, amount, refusal) => {
    before = lastPointsCashOut()
    const mainBefore = await mainBalance('A')
    // Also proves that the refusals in afterEach gave the money of the previous case back.
    expect(await pointsBalance('A')).toBe(350.8)
    const answer = await pts('/cash-out-apply', { amount, cardId: await cardOf('A') }, 'A')
    // An accepted application carries data: null, since the endpoint turns a missing data into
    // null; a refusal has no data key at all.
    expect(answer).toEqual(refusal ? { code: 1, errorMsg: refusal } : { code: 0, errorMsg: '', data: null })
    // Rounding to cents removes floating-point noise from the subtraction: filing '100' must leave
    // 250.8.
    expect(await pointsBalance('A')).toBe(refusal ? 350.8 : Math.round((350.8 - Number(amount)) * 100) / 100)
    expect(await mainBalance('A')).toBe(mainBefore)
  })

  test('two applications of the whole balance sent at once: exactly one goes through, the balance ends at 0', async () => {
    before = lastPointsCashOut()
    const cardId = await cardOf('A')
    // Both requests start before either is awaited, so each could see the full balance if the
    // check and the filing were separable.
    const answers = await Promise.all([1, 2].map(() => pts('/cash-out-apply', { amount: '350.80', cardId }, 'A')))
    // Which of the two wins is not fixed, hence the sort before comparing.
    expect(answers.map(a => a.code).sort()).toEqual([0, 1])
    expect(answers.find(a => a.code === 1).errorMsg).toBe('提现金额不能超过账户余额')
    expect(await pointsBalance('A')).toBe(0)
    expect(lastPointsCashOut()).toBe(before + 1)
  })

  // The card ids come from callbacks because the cards do not exist yet when this table is built.
  // B sends card 0 as well but gets the signing message, so the signing is checked before the
  // card. Another agent's card and a missing one get the same answer.
  test.each<[string, () => number | Promise<number>, Who, string]>([
    ['no card (0)', () => 0, 'A', '请先添加银行卡'],
    ["another agent's card", () => cardOf('D'), 'A', '银行卡不存在'],
    ['a card that does not exist', () => 999_999, 'A', '银行卡不存在'],
    ['an agent who has not signed', () => 0, 'B', '请先完成提现认证'],
    ['an agent whose points wallet is empty', () => cardOf('D'), 'D', '提现金额不能超过账户余额'],
  ])('%s: refused, nothing filed', async (_l, cardIdOf, who, refusal) => {
    before = lastPointsCashOut()
    expect(await pts('/cash-out-apply', { amount: '100', cardId: await cardIdOf() }, who)).toEqual({
      code: 1,
      errorMsg: refusal,
    })
    expect(lastPointsCashOut()).toBe(before)
  })

  test('a main cash-out leaves the points balance, and each service lists only its own applications', async () => {
    before = lastPointsCashOut()
    const cardId = await cardOf('A')
    const mainBefore = await mainBalance('A')
    expect((await main('/cash-out-apply', { amount: '200', cardId }, 'A')).errorCode).toBe(0)
    expect(await mainBalance('A')).toBe(mainBefore - 200)
    expect(await pointsBalance('A')).toBe(350.8)
    expect((await pts('/cash-out-apply', { amount: '123.45', cardId }, 'A')).code).toBe(0)

    const pointsRecords = await pts(
      '/cash-out-apply-record-page',
      { status: 0, month: '', pageNum: 1, pageSize: 999 },
      'A',
    )
    // A total of 1 holds because applications of earlier tests were moved to status 2 and fall
    // outside the status 0 filter.
    expect(pointsRecords).toMatchObject({ code: 0, total: 1 })
    expect(pointsRecords.data).toEqual([
      {
        id: expect.any(Number),
        applyWayUrl: '/files/points/payout-card.svg',
        applyWayName: '招商银行',
        applyAmountY: '123.45',
        cardNo: `**** **** **** ${CARD.slice(-4)}`,
        applyAt: '2026-03-15 12:00:00',
        status: 0,
      },
    ])
    // Searches the whole answer, not just cardNo, so the leading digits 622202 may not slip out
    // through another field.
    expect(JSON.stringify(pointsRecords)).not.toContain(CARD.slice(0, 6))
    const mainRecords = await main('/cash-out-apply-record-page', { pageNum: 1, pageSize: 50 }, 'A')
    expect(mainRecords.data.map((r: { applyAmount: string }) => r.applyAmount)).not.toContain('123.45')
    // afterEach touches point_cash_outs alone, so the application made in the main wallet has to
    // be closed here.
    db().prepare('UPDATE cash_outs SET status = 2').run()
  })

  test('the records of one state hold the application filed only while it is in that state; another agent sees none', async () => {
    before = lastPointsCashOut()
    expect((await pts('/cash-out-apply', { amount: '100', cardId: await cardOf('A') }, 'A')).code).toBe(0)
    const id = lastPointsCashOut()
    const idsOf = async (status: number | '', who: Who = 'A') =>
      (
        (await pts('/cash-out-apply-record-page', { status, month: '', pageNum: 1, pageSize: 999 }, who))
          .data as Array<{
          id: number
        }>
      ).map(r => r.id)
    expect(await idsOf(0)).toEqual([id])
    expect(await idsOf(1)).not.toContain(id)
    // Refused applications of earlier tests may be listed under status 2, so this checks for the
    // one id instead of an empty list.
    expect(await idsOf(2)).not.toContain(id)
    // Changes the state directly in the table, standing in for processing. The id is still above
    // before, so afterEach refuses this row too.
    db().prepare('UPDATE point_cash_outs SET status = 1 WHERE id = ?').run(id)
    expect(await idsOf(1)).toEqual([id])
    expect(await idsOf(0)).toEqual([])
    // An empty status asks for every state, so D's empty list cannot be the effect of a filter.
    expect(await idsOf('', 'D')).toEqual([])
  })
})
