import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { CAPTCHA_TYPES, idCardCheckChar, passesLuhn } from '@quenvar/contract'
import sharp from 'sharp'
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { signingFolder } from '../../services/cash-out.ts'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'

const SETTLE_SECONDS = 120
let now = SMALL_TEAM_NOW
const filesDir = mkdtempSync(path.join(tmpdir(), 'quenvar-cash-out-'))
const server = useTestApp({
  settings: { now: () => now, filesDir, captchaIntervalSeconds: 0, cashOutSettleSeconds: SETTLE_SECONDS },
})
const MAIN = '/pos-agent-web'
let fx: SmallTeam
const tokens: Record<'A' | 'B' | 'D', string> = { A: '', B: '', D: '' }

const call = async (path_: string, fields: Record<string, string | number>, token: string) =>
  (await server.post(MAIN + path_, fields, token)).json()

/** A resident ID number born on 1990-01-01 with the right check character. */
const ID_CARD = (() => {
  const first17 = '31011519900101123'
  return first17 + idCardCheckChar(first17)
})()

/** A card number of `length` digits ending in the check digit that makes it pass. */
function cardNumber(body: string): string {
  for (let d = 0; d <= 9; d++) if (passesLuhn(body + d)) return body + d
  throw new Error('no check digit')
}
const CARD = cardNumber('622202123456789')
const card = sharp({ create: { width: 86, height: 54, channels: 3, background: '#dfe9f5' } })
const JPEG = (await card.clone().jpeg().toBuffer()).toString('base64')
const PNG = (await card.clone().png().toBuffer()).toString('base64')

const signing = (more: Record<string, string> = {}) => ({
  name: '王伟',
  idCard: ID_CARD,
  phone: '16600000001',
  bankCard: CARD,
  frontCertImg: JPEG,
  backCertImg: PNG,
  ...more,
})

async function addCard(who: 'A' | 'B' | 'D', cardNo: string, bankName = '招商银行') {
  const mobile = fx.mobiles[who]
  await call('/send-captcha', { mobilephone: mobile, type: CAPTCHA_TYPES.bankCard }, '')
  const captcha = await server.lastCode(mobile)
  return call(
    '/add-bank-card',
    { type: 1, userName: '王伟', bankName, branch: '', cardNo, mobilephone: mobile, captcha },
    tokens[who],
  )
}

const cards = async (who: 'A' | 'B' | 'D') =>
  (await call('/my-bank-card', { pageNum: 1, pageSize: 20 }, tokens[who])).data
const balance = async (who: 'A' | 'B' | 'D') => (await call('/my-wallet2', {}, tokens[who])).data.balance as number
const db = () => server.app.sandbox.db
const lastCashOutId = () => db().prepare('SELECT coalesce(max(id), 0) FROM cash_outs').pluck().get() as number

beforeAll(async () => {
  fx = await writeSmallTeam(db())
  // the signing takes the identity the account verified
  db()
    .prepare("UPDATE accounts SET realname = '王伟', id_card = ? WHERE username IN (?, ?, ?)")
    .run(ID_CARD, fx.mobiles.A, fx.mobiles.B, fx.mobiles.D)
  for (const who of ['A', 'B', 'D'] as const)
    tokens[who] = await server.signIn({ mobile: fx.mobiles[who], password: SMALL_TEAM_PASSWORD })
  expect((await call('/yhs-sign', signing(), tokens.A)).errorCode).toBe(0)
  expect((await call('/yhs-sign', signing({ phone: '16600000004' }), tokens.D)).errorCode).toBe(0)
  expect((await addCard('A', CARD)).errorCode).toBe(0)
  expect((await addCard('D', cardNumber('621700987654321'))).errorCode).toBe(0)
})

describe('cash-out', () => {
  // every application of a case is refused afterwards, so each case starts from A's 1466.00
  let before = 0
  afterEach(() => {
    db().prepare('UPDATE cash_outs SET status = 2 WHERE id > ?').run(before)
  })

  test.each([
    ['99.99', () => '99.99', '提现金额不能小于100'],
    ['100', () => '100', ''],
    ['the whole balance', (b: number) => String(b), ''],
    ['the balance and a cent', (b: number) => (b + 0.01).toFixed(2), '提现金额不能超过账户余额'],
    ['an amount of three decimals', () => '100.001', '提现金额格式不正确'],
  ])('%s: %s', async (_label, amountOf, refusal) => {
    before = lastCashOutId()
    const start = await balance('A')
    expect(start).toBe(1466)
    const amount = amountOf(start)
    const [card] = await cards('A')
    const answer = await call('/cash-out-apply', { amount, cardId: card.id, type: 1 }, tokens.A)
    expect(answer.errorMsg).toBe(refusal)
    expect(await balance('A')).toBe(refusal ? start : Math.round((start - Number(amount)) * 100) / 100)
  })

  test('two applications of the whole balance sent at once: exactly one goes through, the balance ends at 0', async () => {
    before = lastCashOutId()
    const [card] = await cards('A')
    const whole = String(await balance('A'))
    const answers = await Promise.all(
      [1, 2].map(() => call('/cash-out-apply', { amount: whole, cardId: card.id }, tokens.A)),
    )
    expect(answers.map(a => a.errorCode).sort()).toEqual([0, 1])
    expect(answers.find(a => a.errorCode === 1).errorMsg).toBe('提现金额不能超过账户余额')
    expect(await balance('A')).toBe(0)
  })

  test.each([
    ['no card (0)', () => 0, '请先添加银行卡'],
    ["another agent's card", async () => (await cards('D'))[0].id, '银行卡不存在'],
    ['a card that does not exist', () => 999_999, '银行卡不存在'],
  ])('%s is refused and nothing is filed', async (_label, cardIdOf, refusal) => {
    before = lastCashOutId()
    const answer = await call('/cash-out-apply', { amount: '100', cardId: await cardIdOf() }, tokens.A)
    expect(answer.errorMsg).toBe(refusal)
    expect(lastCashOutId()).toBe(before)
  })

  test('an agent who has not signed cannot cash out', async () => {
    before = lastCashOutId()
    expect((await call('/has-yhs-sign', {}, tokens.B)).data).toBe(false)
    const answer = await call('/cash-out-apply', { amount: '100', cardId: 0 }, tokens.B)
    expect(answer.errorMsg).toBe('请先完成提现认证')
  })

  test('the record shows the tax, the fee and what arrives; it counts as paid once its time has come', async () => {
    before = lastCashOutId()
    const [card] = await cards('A')
    expect((await call('/cash-out-apply', { amount: '100', cardId: card.id }, tokens.A)).errorCode).toBe(0)
    const id = lastCashOutId()
    const record = async (token: string) => call('/cash-out-apply-record-page', { id, pageNum: 1, pageSize: 10 }, token)
    const mine = await record(tokens.A)
    expect(mine.total).toBe(1)
    expect(mine.data[0]).toMatchObject({
      id,
      applyAmount: '100.00',
      status: 0,
      bankName: '招商银行',
      sensCardNo: `**** **** **** ${CARD.slice(-4)}`,
      taxAmount: '8.00',
      feeAmount: '3.00',
      arrivalAmount: '89.00',
    })
    expect(mine.data[0].orderNo).toMatch(/^TX\d{14}\d{6}$/)
    // another agent asking for it finds nothing
    expect(await record(tokens.D)).toMatchObject({ data: [], total: 0 })

    now += (SETTLE_SECONDS - 1) * 1000
    expect((await record(tokens.A)).data[0].status).toBe(0)
    now += 1000
    expect((await record(tokens.A)).data[0].status).toBe(1)
  })

  test('the records come a page at a time: the second page goes on where the first ended', async () => {
    before = lastCashOutId()
    const page = async (pageNum: number, pageSize: number) =>
      call('/cash-out-apply-record-page', { pageNum, pageSize }, tokens.A)
    const all = await page(1, 50)
    expect(all.data.length).toBeGreaterThanOrEqual(5)
    expect(all.total).toBe(all.data.length)
    const ids = (answer: { data: Array<{ id: number }> }) => answer.data.map(r => r.id)
    const second = await page(2, 2)
    expect(ids(second)).toEqual(ids(all).slice(2, 4))
    expect(second.total).toBe(all.total)
    expect(ids(await page(3, 2))).toEqual(ids(all).slice(4, 6))
    // past the last record: nothing, with the same total
    expect(await page(all.total + 1, 1)).toMatchObject({ data: [], total: all.total })
  })
})

describe('a refused cash-out', () => {
  test('returns its money: its record shows nothing arrived, the expense trail marks it returned and adds up to "已支出"', async () => {
    const start = await balance('A')
    const [card] = await cards('A')
    expect((await call('/cash-out-apply', { amount: '200', cardId: card.id }, tokens.A)).errorCode).toBe(0)
    const id = lastCashOutId()
    expect(await balance('A')).toBe(start - 200)
    db().prepare("UPDATE cash_outs SET status = 2, remark = '银行卡信息有误，已退回' WHERE id = ?").run(id)

    const record = (await call('/cash-out-apply-record-page', { id, pageNum: 1, pageSize: 1 }, tokens.A)).data[0]
    expect(record).toMatchObject({ status: 2, applyAmount: '200.00', arrivalAmount: '0.00', taxAmount: '0.00' })
    const wallet = (await call('/my-wallet2', {}, tokens.A)).data
    expect(wallet.balance).toBe(start)
    const trail = await call(
      '/my-income-trail-page',
      { type: 0, beginDate: '', endDate: '', pageNum: 1, pageSize: 100 },
      tokens.A,
    )
    const entries = trail.data as Array<{ incomeName: string; amount: string }>
    expect(entries.filter(e => e.incomeName !== '提现').map(e => [e.incomeName, e.amount])).toEqual(
      expect.arrayContaining([
        ['提现退回', '-200.00'],
        ['提现（已退回）', '200.00'],
      ]),
    )
    const sum = entries.reduce((cents, e) => cents + Math.round(Number(e.amount) * 100), 0) / 100
    expect(sum).toBe(wallet.accumOutput)
    expect(trail.extraData).toBe(wallet.accumOutput.toFixed(2))
  })
})

describe('bank cards', () => {
  test('numbers never show more than their last four digits', async () => {
    const answer = await call('/my-bank-card', { pageNum: 1, pageSize: 20 }, tokens.A)
    expect(answer.total).toBe(1)
    const text = JSON.stringify(answer)
    expect(text).not.toContain(CARD.slice(0, 5))
    for (const card of answer.data) {
      expect(card.cardNo).toBe(CARD.slice(-4))
      expect(card.sensCardNo.replace(/\D/g, '')).toBe(CARD.slice(-4))
    }
  })

  test.each([
    ['a digit changed', CARD.slice(0, -1) + ((Number(CARD.at(-1)) + 1) % 10), '银行卡号格式不正确'],
    ['eleven digits', cardNumber('6222021234'), '银行卡号格式不正确'],
    ['letters', '6222abcd12345678', '银行卡号格式不正确'],
    ['a number the agent already has', CARD, '该银行卡已添加'],
    ['spaces between the groups of a new valid number', cardNumber('622848001122334').replace(/(\d{4})/g, '$1 '), ''],
  ])('adding a card with %s', async (_label, cardNo, refusal) => {
    const count = (await cards('B')).length + (await cards('A')).length
    const answer = await addCard('A', cardNo)
    expect(answer.errorMsg).toBe(refusal)
    expect((await cards('B')).length + (await cards('A')).length).toBe(count + (refusal ? 0 : 1))
  })

  test('a wrong code or an unknown bank adds nothing', async () => {
    const number = cardNumber('622588112233445')
    const count = (await cards('A')).length
    await call('/send-captcha', { mobilephone: fx.mobiles.A, type: CAPTCHA_TYPES.bankCard }, '')
    const fields = {
      type: 1,
      userName: '王伟',
      bankName: '招商银行',
      branch: '',
      cardNo: number,
      mobilephone: fx.mobiles.A,
    }
    expect((await call('/add-bank-card', { ...fields, captcha: '000000x' }, tokens.A)).errorMsg).toBe('验证码错误')
    expect((await call('/add-bank-card', { ...fields, bankName: '7', captcha: '1' }, tokens.A)).errorMsg).toBe(
      '请选择开户银行',
    )
    expect((await cards('A')).length).toBe(count)
  })

  test("deleting another agent's card is refused and leaves it; the own card goes", async () => {
    const [theirs] = await cards('D')
    expect((await call('/del-bank-card', { id: theirs.id }, tokens.A)).errorMsg).toBe('银行卡不存在')
    expect((await cards('D')).map((c: { id: number }) => c.id)).toContain(theirs.id)
    const number = cardNumber('621483009988776')
    expect((await addCard('A', number)).errorCode).toBe(0)
    const mine = (await cards('A')).find((c: { cardNo: string }) => c.cardNo === number.slice(-4))
    expect((await call('/del-bank-card', { id: mine.id }, tokens.A)).errorCode).toBe(0)
    expect((await cards('A')).map((c: { id: number }) => c.id)).not.toContain(mine.id)
  })

  test('the bank list names the banks a card may be of', async () => {
    const { data } = await call('/bank-list', {}, '')
    expect(data.length).toBeGreaterThan(5)
    expect(data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })
})

// a camera picture of nearly 2 MB: noise that compresses badly
const noise = Buffer.alloc(1400 * 950 * 3)
for (let i = 0, x = 7; i < noise.length; i++) noise[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24
const maxJpeg = await sharp(noise, { raw: { width: 1400, height: 950, channels: 3 } })
  .jpeg({ quality: 100 })
  .toBuffer()

describe('signing', () => {
  const big = Buffer.alloc(2 * 1024 * 1024 + 1, 0)
  big.set([0xff, 0xd8, 0xff])

  test.each([
    [
      'a GIF as the front',
      { frontCertImg: Buffer.from('GIF89a\x01\x00').toString('base64') },
      '身份证正面照片须为JPG或PNG图片',
    ],
    [
      'text as the back',
      { backCertImg: Buffer.from('<svg onload=alert(1)>').toString('base64') },
      '身份证反面照片须为JPG或PNG图片',
    ],
    ['a front beyond 2 MB', { frontCertImg: big.toString('base64') }, '身份证正面照片不能超过2MB'],
    ['no Base64 text', { frontCertImg: 'data:image/jpeg;base64,/9j/' }, '身份证正面照片格式不正确'],
    [
      'a wrong check character',
      { idCard: ID_CARD.slice(0, 17) + (ID_CARD[17] === '1' ? '2' : '1') },
      '身份证号格式不正确',
    ],
    [
      'a birth date of no calendar',
      { idCard: (s => s + idCardCheckChar(s))('31011519900231123') },
      '身份证号格式不正确',
    ],
    [
      'a card number failing its check',
      { bankCard: CARD.slice(0, -1) + ((Number(CARD.at(-1)) + 1) % 10) },
      '银行卡号格式不正确',
    ],
    ['an empty name', { name: '' }, '持卡人姓名不能为空'],
    [
      'a JPEG start with zeros behind it',
      { frontCertImg: Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64)]).toString('base64') },
      '身份证正面照片已损坏或无法识别，请换一张图片',
    ],
  ])('%s is refused and B stays unsigned', async (_label, more, refusal) => {
    const answer = await call('/yhs-sign', signing({ phone: fx.mobiles.B, ...more }), tokens.B)
    expect(answer.errorMsg).toBe(refusal)
    expect((await call('/has-yhs-sign', {}, tokens.B)).data).toBe(false)
  })

  test('a signing with photos of nearly 2 MB is kept as files that are never served nor echoed', async () => {
    expect(maxJpeg.length).toBeGreaterThan(1.5 * 1024 * 1024)
    expect(maxJpeg.length).toBeLessThanOrEqual(2 * 1024 * 1024)
    const folder = signingFolder(filesDir)
    const known = new Set(existsSync(folder) ? readdirSync(folder) : [])
    const answer = await call(
      '/yhs-sign',
      signing({ phone: fx.mobiles.B, frontCertImg: maxJpeg.toString('base64') }),
      tokens.B,
    )
    expect(answer).toMatchObject({ errorCode: 0, data: null })
    expect((await call('/has-yhs-sign', {}, tokens.B)).data).toBe(true)
    const added = readdirSync(folder).filter(f => !known.has(f))
    expect(added).toHaveLength(2)
    for (const name of added) {
      for (const url of [`/files/.signing/${name}`, `/files/%2Esigning/${name}`, `/files/x/..%2F.signing/${name}`]) {
        const res = await server.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(404)
        expect(res.body).not.toContain(JPEG.slice(0, 8))
      }
    }
    // once signed stays signed: a second signing is refused and keeps no more files
    expect((await call('/yhs-sign', signing({ phone: fx.mobiles.B }), tokens.B)).errorMsg).toBe('您已完成提现认证')
    expect(readdirSync(folder).filter(f => !known.has(f))).toHaveLength(2)
  })
})
