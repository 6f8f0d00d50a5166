import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { addDays, formatDate } from '../../dates.ts'
import { DEMO_AGENT, useTestApp } from '../../testing/index.ts'

// The notices of the demo agent and of a partner: listing by kind with the unread counts, reading,
// the notices that the sandbox sends and that terminal moves write, and the day-end profit share.

const server = useTestApp()
const CLIENT_ID = 'c'.repeat(32)
let token: string
let agentId: number
let partner: { id: number; mobilephone: string }
let partnerToken: string

const db = () => server.app.sandbox.db
const call = (path: string, fields: Record<string, string | number>, as = token) =>
  server.post(`/pos-agent-web${path}`, fields, as).then(r => r.json())
const list = (type: number, as = token, more: Record<string, number> = {}) =>
  call('/my-notify-page', { type, keyword: '', pageNum: 1, pageSize: 20, ...more }, as)
const send = (body: Record<string, unknown>) =>
  server.app
    .inject({ method: 'POST', url: '/sandbox/push/send', payload: body })
    .then(r => r.json() as { errorCode: number; errorMsg: string; data: { delivered: number; noticeId: number } })
const unreadOf = (accountId: number, type: number) =>
  db()
    .prepare('SELECT count(*) FROM notices WHERE account_id = ? AND type = ? AND read_status = 0')
    .pluck()
    .get(accountId, type) as number

beforeAll(async () => {
  token = await server.signIn(DEMO_AGENT, CLIENT_ID)
  agentId = db().prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(DEMO_AGENT.mobile) as number
  partner = db()
    .prepare('SELECT id, mobilephone FROM accounts WHERE upline_id = ? ORDER BY id LIMIT 1')
    .get(agentId) as typeof partner
  partnerToken = await server.signIn({ mobile: partner.mobilephone, password: DEMO_AGENT.password })
})
afterEach(() => vi.restoreAllMocks())

describe('"/my-notify-page"', () => {
  test.each([1, 2, 3])('lists kind %i newest first, with the unread counts of all three kinds', async type => {
    const body = await list(type)
    expect(body.errorCode).toBe(0)
    expect(body.data.length).toBeGreaterThan(0)
    const times = body.data.map((n: { createAt: string }) => n.createAt)
    expect(times).toEqual([...times].sort().reverse())
    expect(body.total).toBe(
      db().prepare('SELECT count(*) FROM notices WHERE account_id = ? AND type = ?').pluck().get(agentId, type),
    )
    expect(body.extraData).toEqual({
      sysNum: unreadOf(agentId, 1),
      incomeNum: unreadOf(agentId, 2),
      otherNum: unreadOf(agentId, 3),
    })
    expect(Object.keys(body.data[0])).toEqual(['id', 'readStatus', 'title', 'msgContent', 'createAt'])
  })

  test('pages through every notice of a kind once', async () => {
    const total = (await list(2)).total
    const seen: number[] = []
    for (let pageNum = 1; seen.length < total; pageNum++) {
      const page = (await list(2, token, { pageNum, pageSize: 7 })).data as Array<{ id: number }>
      expect(page.length).toBeGreaterThan(0)
      seen.push(...page.map(n => n.id))
    }
    expect(new Set(seen).size).toBe(total)
  })

  test("never lists another account's notices", async () => {
    const mine = new Set(((await list(3)).data as Array<{ id: number }>).map(n => n.id))
    const theirs = ((await list(3, partnerToken)).data as Array<{ id: number }>).map(n => n.id)
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.filter(id => mine.has(id))).toEqual([])
  })
})

describe('"/read-notify-msg"', () => {
  test('marks the notice read, and the next list counts one unread fewer', async () => {
    const before = await list(1)
    const unread = before.data.find((n: { readStatus: number }) => n.readStatus === 0)
    expect(await call('/read-notify-msg', { ids: String(unread.id) })).toMatchObject({ errorCode: 0 })
    const after = await list(1)
    expect(after.data.find((n: { id: number }) => n.id === unread.id).readStatus).toBe(1)
    expect(after.extraData.sysNum).toBe(before.extraData.sysNum - 1)
    // reading it again changes nothing and is no failure
    expect(await call('/read-notify-msg', { ids: String(unread.id) })).toMatchObject({ errorCode: 0 })
    expect((await list(1)).extraData.sysNum).toBe(after.extraData.sysNum)
  })

  test('refuses a notice of another account, and reads none of a list that holds one', async () => {
    const theirs = ((await list(2, partnerToken)).data as Array<{ id: number; readStatus: number }>).find(
      n => n.readStatus === 0,
    )!
    const mine = ((await list(2)).data as Array<{ id: number; readStatus: number }>).find(n => n.readStatus === 0)!
    const body = await call('/read-notify-msg', { ids: `${mine.id},${theirs.id}` })
    expect(body).toEqual({ errorCode: 1, errorMsg: '消息不存在' })
    const status = db().prepare('SELECT read_status FROM notices WHERE id = ?').pluck()
    expect([status.get(mine.id), status.get(theirs.id)]).toEqual([0, 0])
  })

  test.each([[''], ['abc'], ['1;DELETE FROM notices']])('refuses the ids %j', async ids => {
    const body = await call('/read-notify-msg', { ids })
    expect(body.errorCode).toBe(1)
    expect(body.errorMsg).not.toBe('')
  })

  test('needs a session', async () => {
    expect((await call('/read-notify-msg', { ids: '1' }, '')).errorCode).toBe(-102)
  })
})

describe('the notices the sandbox writes', () => {
  test('a notice sent to a mobile number is stored unread for that account and pushed to its phone', async () => {
    const pushed = vi.spyOn(server.app.sandbox.push, 'send')
    const sent = await send({ mobile: DEMO_AGENT.mobile, type: 2, title: '分润到账', content: '您有一笔分润到账' })
    expect(sent.errorCode).toBe(0)
    expect(pushed).toHaveBeenCalledWith({ title: '分润到账', content: '您有一笔分润到账', data: '分润到账' }, CLIENT_ID)
    const [first] = (await list(2)).data
    expect(first).toMatchObject({
      id: sent.data.noticeId,
      readStatus: 0,
      title: '分润到账',
      msgContent: '您有一笔分润到账',
    })
  })

  test.each([
    [{ mobile: '19999999999', title: 't' }, '该手机号未注册'],
    [{ mobile: DEMO_AGENT.mobile, title: '' }, '标题不能为空'],
    [{ mobile: DEMO_AGENT.mobile, title: 't', type: 9 }, '消息类型不正确'],
  ])('refuses %j', async (body, message) => {
    expect(await send(body)).toEqual({ errorCode: 1, errorMsg: message })
  })

  test('a distribution tells the partner, a recall tells the upline, each with the count', async () => {
    const free = db()
      .prepare('SELECT id FROM terminals WHERE owner_id = ? AND pos_status = 1 ORDER BY id LIMIT 3')
      .pluck()
      .all(agentId) as number[]
    expect(await call('/pos-distribute', { targetId: partner.id, posIds: free.join(',') })).toMatchObject({
      errorCode: 0,
    })
    const [received] = (await list(3, partnerToken)).data
    expect(received).toMatchObject({ readStatus: 0, title: '机具下发通知' })
    expect(received.msgContent).toContain('向您下发了3台机具')

    expect(await call('/pos-return', { posIds: String(free[0]) }, partnerToken)).toMatchObject({ errorCode: 0 })
    const [back] = (await list(3)).data
    expect(back).toMatchObject({ readStatus: 0, title: '机具回拨通知' })
    expect(back.msgContent).toContain('向您回拨了1台机具')
  })

  test('a refused distribution writes no notice', async () => {
    const before = (await list(3, partnerToken)).total
    expect((await call('/pos-distribute', { targetId: partner.id, posIds: '999999999' })).errorCode).toBe(1)
    expect((await list(3, partnerToken)).total).toBe(before)
  })
})

describe('"/daily-income-detail"', () => {
  const shareOf = (day: string) =>
    db()
      .prepare('SELECT coalesce(sum(amount), 0) FROM income WHERE agent_id = ? AND source = 1 AND income_date = ?')
      .pluck()
      .get(agentId, day) as number

  test('without a day gives yesterday, its profit share in all and per brand, at the top of the answer', async () => {
    const body = await call('/daily-income-detail', { givenDate: '' })
    const yesterday = formatDate(addDays(new Date(server.clock.now()), -1))
    expect(body).toMatchObject({ errorCode: 0, givenDate: yesterday, rank: 5 })
    const cents = (yuan: string) => Math.round(Number(yuan) * 100)
    expect(cents(body.dailyIncome)).toBe(shareOf(yesterday))
    expect(cents(body.dailyIncome)).toBeGreaterThan(0)
    const brands = body.brandList as Array<{ brandName: string; amount: string }>
    expect(brands.reduce((sum, b) => sum + cents(b.amount), 0)).toBe(shareOf(yesterday))
  })

  test('a day as the date picker writes it', async () => {
    const day = formatDate(addDays(new Date(server.clock.now()), -3))
    const [y, m, d] = day.split('-').map(Number)
    const body = await call('/daily-income-detail', { givenDate: `${y}-${m}-${d}` })
    expect(body.givenDate).toBe(day)
    expect(Math.round(Number(body.dailyIncome) * 100)).toBe(shareOf(day))
  })

  test.each(['2026-13-01', '2026-02-30', 'yesterday'])('refuses the day %j', async givenDate => {
    const body = await call('/daily-income-detail', { givenDate })
    expect(body.errorCode).toBe(1)
    expect(body.errorMsg).toBe('日期格式不正确')
  })

  test('needs a session', async () => {
    expect((await call('/daily-income-detail', { givenDate: '' }, '')).errorCode).toBe(-102)
  })
})
