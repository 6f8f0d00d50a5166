import { beforeAll, describe, expect, test } from 'vitest'
import { addDays, formatDate } from '../../dates.ts'
import { DEMO_AGENT, DEMO_BASIC, useTestApp } from '../../testing/index.ts'

// The agent's terminals: the inventory query, hand-downs, recalls, binding, exchange and the trail.

const server = useTestApp()
let token: string
let agentId: number

const PARTNER_PASSWORD = DEMO_AGENT.password
const call = (path: string, fields: Record<string, string | number>, as = token) =>
  server.post(`/pos-agent-web${path}`, fields, as).then(r => r.json())

interface Row {
  id: number
  sn: string
  posStatus: number
  bindStatus: number
  activeStatus: number
  expDate: string
  brandId: number
}
interface Partner {
  id: number
  mobilephone: string
  level: number
  referralCode: string
  realName: string
  name: string
}

const sql = <T>(text: string, ...args: unknown[]) => server.app.sandbox.db.prepare(text).all(...args) as T[]
const ownerOf = (id: number) =>
  server.app.sandbox.db.prepare('SELECT owner_id FROM terminals WHERE id = ?').pluck().get(id) as number

/** Distributable terminals of an account, straight from the database. */
const freeTerminals = (ownerId: number, n: number) =>
  sql<{ id: number; sn: string }>(
    'SELECT id, sn FROM terminals WHERE owner_id = ? AND pos_status = 1 ORDER BY id LIMIT ?',
    ownerId,
    n,
  )

async function partners(level: string | number = 1, keyword = ''): Promise<Partner[]> {
  return (await call('/my-agent-page', { pageNum: 1, pageSize: 100, level, keyword })).data
}

const signInAs = (mobile: string) => server.signIn({ mobile, password: PARTNER_PASSWORD })

beforeAll(async () => {
  token = await server.signIn()
  agentId = server.app.sandbox.db
    .prepare('SELECT id FROM accounts WHERE username = ?')
    .pluck()
    .get(DEMO_AGENT.mobile) as number
})

describe('inventory query', () => {
  const page = (fields: Record<string, string | number>) =>
    call('/my-pos-machine-page', { pageNum: 1, pageSize: 999, ...fields })

  test('lists only the signed-in agent’s terminals, with the total of the whole result', async () => {
    const body = await page({ pageSize: 10 })
    expect(body.errorCode).toBe(0)
    expect(body.data).toHaveLength(10)
    const own = sql<{ n: number }>('SELECT count(*) AS n FROM terminals WHERE owner_id = ?', agentId)[0].n
    expect(body.total).toBe(own)
    for (const row of body.data) expect(ownerOf(row.id)).toBe(agentId)
  })

  test.each([
    [1, (r: Row) => r.bindStatus === 0],
    [2, (r: Row) => r.bindStatus !== 0],
    [3, (r: Row) => r.activeStatus === 0],
  ])('state filter %i keeps only matching terminals', async (activeStatus, holds) => {
    const body = await page({ activeStatus })
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every(holds)).toBe(true)
  })

  test.each([
    [1, (d: string, today: string) => d >= today],
    [2, (d: string, today: string) => d < today],
    [3, (d: string, today: string, in30: string) => d >= today && d <= in30],
  ])('validity filter %i keeps only matching terminals', async (expStatus, holds) => {
    const now = new Date(server.clock.now())
    const today = formatDate(now)
    const in30 = formatDate(addDays(now, 30))
    const body = await page({ expStatus })
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((r: Row) => holds(r.expDate, today, in30))).toBe(true)
  })

  test('a serial-number range and a search by whole SN or last four', async () => {
    const all: Row[] = (await page({})).data
    const [a, b] = [all[3], all[8]].filter(r => r.brandId === all[3].brandId)
    const range: Row[] = (await page({ snBegin: a.sn, snEnd: b.sn })).data
    expect(range.every(r => r.sn >= a.sn && r.sn <= b.sn)).toBe(true)
    expect(range.map(r => r.sn)).toContain(a.sn)
    expect((await page({ keyword: a.sn })).data.map((r: Row) => r.sn)).toEqual([a.sn])
    expect((await page({ keyword: a.sn.slice(-4) })).data.map((r: Row) => r.sn)).toContain(a.sn)
    expect((await page({ keyword: a.sn.slice(-5, -1) })).data.map((r: Row) => r.sn)).not.toContain(a.sn)
  })

  test.each([
    [{ pageSize: 1000 }, '单次最多查询 999台'],
    [{ keyword: "1' OR '1'='1" }, 'SN格式不正确'],
    [{ activeStatus: 7 }, '机具状态超出范围'],
  ])('refuses %o with a message', async (fields, message) => {
    expect(await page(fields)).toMatchObject({ errorCode: 1, errorMsg: message })
  })

  test('without a session the answer is -102', async () => {
    expect((await call('/my-pos-machine-page', {}, 'nope')).errorCode).toBe(-102)
  })
})

describe('partner query', () => {
  test('level 1 lists the direct partners only; an empty level with a keyword searches the whole team', async () => {
    const direct = await partners(1)
    expect(direct.length).toBeGreaterThan(0)
    expect(direct.every(p => p.level === 1)).toBe(true)
    const whole = await partners('')
    const deeper = whole.find(p => p.level > 1)
    expect(deeper).toBeDefined()
    const byCode = await partners('', deeper!.referralCode)
    expect(byCode.map(p => p.id)).toEqual([deeper!.id])
    expect(await partners(1, deeper!.referralCode)).toEqual([])
    const name = deeper!.realName || deeper!.name
    expect((await partners('', name.slice(0, 2))).map(p => p.id)).toContain(deeper!.id)
  })

  test('an account without a team has no partners', async () => {
    const basic = await server.signIn(DEMO_BASIC)
    expect((await call('/my-agent-page', { level: '' }, basic)).data).toEqual([])
  })
})

describe('distribution', () => {
  test('moves the terminals to the partner and writes the trail both sides read', async () => {
    const [partner] = await partners(1)
    const picked = freeTerminals(agentId, 3)
    const body = await call('/pos-distribute', { targetId: partner.id, posIds: picked.map(t => t.id).join(',') })
    expect(body).toMatchObject({ errorCode: 0 })
    for (const t of picked) expect(ownerOf(t.id)).toBe(partner.id)
    const moved = sql<{ received: number }>(
      'SELECT received_from_id AS received FROM terminals WHERE id = ?',
      picked[0].id,
    )
    expect(moved[0].received).toBe(agentId)

    const given = await call('/pos-machine-change-page', { isReceiver: 0, keyword: picked[0].sn })
    expect(given.data).toEqual([
      expect.objectContaining({
        sn: picked[0].sn,
        userName: partner.realName || partner.name,
        createAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      }),
    ])
    const partnerToken = await signInAs(partner.mobilephone)
    const received = await call('/pos-machine-change-page', { isReceiver: 1 }, partnerToken)
    expect(received.data.map((r: { sn: string }) => r.sn)).toEqual(expect.arrayContaining(picked.map(t => t.sn)))
  })

  test.each([
    [
      'terminal of another agent',
      async () => freeTerminals((await partners(1))[1].id, 1),
      /^所选机具中有不属于您的机具，请刷新后重试$/,
    ],
    [
      'bound terminal',
      async () =>
        sql<{ id: number }>('SELECT id FROM terminals WHERE owner_id = ? AND pos_status <> 1 LIMIT 1', agentId),
      /不能下发/,
    ],
  ])('one %s among free ones moves none', async (_case, extra, message) => {
    const [partner] = await partners(1)
    const own = freeTerminals(agentId, 2)
    const others = await extra()
    const owners = others.map(t => ownerOf(t.id))
    const body = await call('/pos-distribute', {
      targetId: partner.id,
      posIds: [...own, ...others].map(t => t.id).join(','),
    })
    expect(body.errorCode).toBe(1)
    expect(body.errorMsg).toMatch(message)
    for (const t of own) expect(ownerOf(t.id)).toBe(agentId)
    expect(others.map(t => ownerOf(t.id))).toEqual(owners)
  })

  test.each([
    [
      'an account outside the team',
      () =>
        server.app.sandbox.db
          .prepare('SELECT id FROM accounts WHERE username = ?')
          .pluck()
          .get(DEMO_BASIC.mobile) as number,
    ],
    ['the agent itself', () => agentId],
    ['nobody', () => 99999],
  ])('refuses %s as the target', async (_, target) => {
    const own = freeTerminals(agentId, 1)
    const body = await call('/pos-distribute', { targetId: target(), posIds: own[0].id })
    expect(body).toMatchObject({ errorCode: 1, errorMsg: '接收伙伴不在您的团队中' })
    expect(ownerOf(own[0].id)).toBe(agentId)
  })

  test('a partner cannot hand down the upline’s terminals', async () => {
    const [partner, other] = await partners(1)
    const partnerToken = await signInAs(partner.mobilephone)
    const below = (await call('/my-agent-page', { level: '' }, partnerToken)).data as Partner[]
    const mine = freeTerminals(agentId, 1)
    const target = below[0]?.id ?? other.id
    const body = await call('/pos-distribute', { targetId: target, posIds: mine[0].id }, partnerToken)
    expect(body.errorCode).toBe(1)
    expect(ownerOf(mine[0].id)).toBe(agentId)
  })

  test.each([
    [{ targetId: '' }, '请选择接收伙伴'],
    [{ posIds: '' }, '请选择机器！'],
    [{ posIds: Array.from({ length: 1000 }, (_, i) => i + 1).join(',') }, '单次下发/回拨最多 999台'],
    [{ posIds: '1,abc' }, '机具编号格式不正确'],
  ])('refuses %o before anything moves', async (fields, message) => {
    const [partner] = await partners(1)
    expect(await call('/pos-distribute', { targetId: partner.id, posIds: '1', ...fields })).toMatchObject({
      errorCode: 1,
      errorMsg: message,
    })
  })
})

describe('recall', () => {
  test('a partner sends terminals handed down by the upline back up, with a record on both sides', async () => {
    const [partner] = await partners(1)
    const picked = freeTerminals(agentId, 2)
    await call('/pos-distribute', { targetId: partner.id, posIds: picked.map(t => t.id).join(',') })
    const partnerToken = await signInAs(partner.mobilephone)
    const body = await call('/pos-return', { posIds: String(picked[0].id) }, partnerToken)
    expect(body).toMatchObject({ errorCode: 0 })
    expect(ownerOf(picked[0].id)).toBe(agentId)
    expect(ownerOf(picked[1].id)).toBe(partner.id)
    const back = await call('/pos-machine-change-page', { isReceiver: 1, type: 2, keyword: picked[0].sn })
    expect(back.data).toHaveLength(1)
    const sent = await call('/pos-machine-change-page', { isReceiver: 0, type: 2, keyword: picked[0].sn }, partnerToken)
    expect(sent.data).toHaveLength(1)
  })

  test('the top agent’s own stock has nobody to go back to', async () => {
    const own = freeTerminals(agentId, 1)
    const body = await call('/pos-return', { posIds: String(own[0].id) })
    expect(body.errorCode).toBe(1)
    expect(body.errorMsg).toMatch(/不能回拨/)
  })

  test('one bound terminal in the list recalls none', async () => {
    const [partner] = await partners(1)
    const partnerToken = await signInAs(partner.mobilephone)
    const free = freeTerminals(partner.id, 1)
    const bound = sql<{ id: number }>(
      'SELECT id FROM terminals WHERE owner_id = ? AND bind_status = 1 LIMIT 1',
      partner.id,
    )
    const body = await call('/pos-return', { posIds: [...free, ...bound].map(t => t.id).join(',') }, partnerToken)
    expect(body.errorCode).toBe(1)
    expect(ownerOf(free[0].id)).toBe(partner.id)
  })

  test('an agent cannot recall a partner’s terminals from above', async () => {
    const [partner] = await partners(1)
    const theirs = freeTerminals(partner.id, 1)
    const body = await call('/pos-return', { posIds: String(theirs[0].id) })
    expect(body).toMatchObject({ errorCode: 1, errorMsg: '所选机具中有不属于您的机具，请刷新后重试' })
    expect(ownerOf(theirs[0].id)).toBe(partner.id)
  })
})

describe('binding and exchange', () => {
  test('a merchant’s name loses its hidden characters: NUL, bidi overrides, other control and format characters', async () => {
    const [t] = freeTerminals(agentId, 1)
    const name = '\u202e王\u0000小\u200f二\u0007\u009b'
    const body = await call('/pos-bind-merchant', { posId: t.id, mobilephone: '13712345670', name })
    expect(body).toMatchObject({ errorCode: 0, data: { name: '王小二' } })
    const [row] = sql<{ name: string }>(
      'SELECT m.name FROM terminals t JOIN merchants m ON m.id = t.merchant_id WHERE t.id = ?',
      t.id,
    )
    expect(row.name).toBe('王小二')
  })

  test('binding creates the merchant, locks the terminal and answers its invitation picture', async () => {
    const [t] = freeTerminals(agentId, 1)
    const body = await call('/pos-bind-merchant', { posId: t.id, mobilephone: '13712345678', name: '王小二' })
    expect(body).toMatchObject({
      errorCode: 0,
      data: { sn: t.sn, name: '王小二', mobilephone: '13712345678', qrCodeUrl: `/files/qr/${t.sn}.png` },
    })
    const [row] = sql<{ bind: number; pos: number; mobile: string }>(
      `SELECT t.bind_status AS bind, t.pos_status AS pos, m.mobile
      FROM terminals t JOIN merchants m ON m.id = t.merchant_id WHERE t.id = ?`,
      t.id,
    )
    expect(row).toEqual({ bind: 1, pos: 2, mobile: '13712345678' })
    expect(
      (await call('/pos-bind-merchant', { posId: t.id, mobilephone: '13712345678', name: '王小二' })).errorMsg,
    ).toBe('该机具已绑定商户')
  })

  test.each([
    [{ mobilephone: '1371234567', name: '' }, '请输入11位数手机号！'],
    [{ mobilephone: '13712345678', name: ' ' }, '请输入姓名！'],
  ])('binding checks %o', async (fields, message) => {
    const [t] = freeTerminals(agentId, 1)
    expect(await call('/pos-bind-merchant', { posId: t.id, ...fields })).toMatchObject({
      errorCode: 1,
      errorMsg: message,
    })
  })

  test('another agent’s terminal can be neither bound nor exchanged', async () => {
    const [partner] = await partners(1)
    const [theirs] = freeTerminals(partner.id, 1)
    expect(
      (await call('/pos-bind-merchant', { posId: theirs.id, mobilephone: '13712345679', name: '李四' })).errorMsg,
    ).toBe('机具不存在')
    expect((await call('/pos-exchange-apply', { posId: theirs.id, reason: '其他原因' })).errorMsg).toBe('机具不存在')
  })

  test('an exchange needs a reason of the list and is applied once', async () => {
    const [t] = freeTerminals(agentId, 1)
    expect((await call('/pos-exchange-apply', { posId: t.id, reason: '' })).errorMsg).toBe('请选择换机原因！')
    expect((await call('/pos-exchange-apply', { posId: t.id, reason: '其他原因' })).errorCode).toBe(0)
    expect((await call('/pos-exchange-apply', { posId: t.id, reason: '设备无法开机' })).errorMsg).toMatch(
      /已提交换机申请/,
    )
  })
})

describe('invitation picture', () => {
  test('is a PNG for a known terminal and 404 otherwise', async () => {
    const [t] = freeTerminals(agentId, 1)
    const ok = await server.app.inject({ method: 'GET', url: `/files/qr/${t.sn}.png` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/png')
    expect(ok.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    for (const url of ['/files/qr/NOPE0000.png', '/files/qr/..%2F..%2Fetc.png']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

// Last: it hands the agent's whole free stock to one partner.
describe('the bound of one distribution', () => {
  test('999 terminals go in one request', async () => {
    const [, , partner] = await partners(1)
    const free = freeTerminals(agentId, 999)
    // the demo agent holds fewer than 999 free terminals: hand it more stock first
    const missing = 999 - free.length
    const brand = sql<{ id: number }>('SELECT id FROM brands LIMIT 1')[0].id
    const insert = server.app.sandbox.db
      .prepare(`INSERT INTO terminals (sn, brand_id, name, owner_id, pos_status, exp_date, created_at)
      VALUES (?, ?, '', ?, 1, '2099-01-01', 0)`)
    for (let i = 0; i < missing; i++) insert.run(`ZZ${String(i).padStart(10, '0')}`, brand, agentId)
    const ids = freeTerminals(agentId, 999).map(t => t.id)
    expect(ids).toHaveLength(999)
    expect(await call('/pos-distribute', { targetId: partner.id, posIds: ids.join(',') })).toMatchObject({
      errorCode: 0,
    })
    expect(
      sql<{ n: number }>(
        `SELECT count(*) AS n FROM terminals WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))`,
        partner.id,
        JSON.stringify(ids),
      )[0].n,
    ).toBe(999)
  })
})
