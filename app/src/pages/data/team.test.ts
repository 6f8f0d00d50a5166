import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { nav } from '@/shell'
import { type Envelope, cleanUp, click, createServer, fill, mountShell, phone, push, reachBottom, refused, store, tap, title, top } from '@/test'
import DataTeam from './dataTeam.vue'
import InfoTeam from './infoTeam.vue'

const MEMBERS = '/trans-group-month-page'
const BRANDS = '/pos-brand-page'
const server = createServer()
beforeEach(async () => {
  server.reset()
  store({ token: 't', role: 1, vip: 3 })
  await mountShell({ 'pages/data/dataTeam': DataTeam, 'pages/data/infoTeam': InfoTeam })
})
afterEach(cleanUp)

const member = (sid: number, more: Record<string, unknown> = {}) => ({
  sid,
  avatar: `/files/avatar/${sid}.png`,
  realName: `伙伴${sid}`,
  mobilephone: `1380000000${sid}`,
  percent: 12.5,
  amount: '100.00',
  lastAmount: '90.00',
  activeNum: 4,
  lastActiveNum: 3,
  ...more,
})
const brands = { data: [{ id: 7, name: '星桥', logo: '' }], total: 1 }
const cards = () => top().findAll('.member')
const FIRST_PAGE = { brandId: '', isRealName: '0', orderWay: '1', orderType: '0', pageNum: '1', pageSize: '10' }

describe('the member list', () => {
  test('asks for the first page under the loading indicator, then the brand tabs', async () => {
    server.hold = true
    await push('/pages/data/dataTeam')
    expect(server.held()).toEqual([MEMBERS, BRANDS])
    expect(server.last(MEMBERS)).toEqual(FIRST_PAGE)
    expect(document.querySelector('.ui-toast--loading')).not.toBeNull()
    await server.release(BRANDS, { errorCode: 0, ...brands })
    await server.release(MEMBERS, { errorCode: 0, data: [member(1)], total: 1 })
    expect(cards()).toHaveLength(1)
    expect(document.querySelector('.ui-toast--loading')).toBeNull()
    expect(top().text()).toContain('共计1人')
  })

  test("the first card carries the agent's level and no share; every later card shows its share, 0 when absent", async () => {
    server.answers[MEMBERS] = { data: [member(1), member(2), member(3, { percent: undefined })], total: 3 }
    await push('/pages/data/dataTeam')
    const [first, second, third] = cards()
    expect(first.find('.member__badge').text()).toBe('V3')
    expect(first.text()).not.toContain('团队占比')
    expect(second.find('.member__badge').exists()).toBe(false)
    expect(second.find('.member__share').text()).toBe('团队占比:12.5%')
    expect(third.find('.member__share').text()).toBe('团队占比:0%')
    expect(second.text()).toContain('我与团队交易总额（本月）100.00元')
    expect(second.text()).toContain('我与团队激活总数（上月）3台')
  })

  test('a member without a name or a picture shows "Quenvar" and the default picture', async () => {
    server.answers[MEMBERS] = { data: [member(1), member(2, { realName: '', avatar: '' })], total: 2 }
    await push('/pages/data/dataTeam')
    expect(cards()[1].find('.member__name').text()).toBe('Quenvar')
    expect(cards()[1].find('img').attributes('src')).toMatch(/static\/image\/hd\.png$/)
    expect(cards()[0].find('img').attributes('src')).toBe('/files/avatar/1.png')
  })

  test('"详情" opens the partner details of that member', async () => {
    server.answers[MEMBERS] = { data: [member(1), member(2)], total: 2 }
    await push('/pages/data/dataTeam')
    await click(cards()[1].find('.member__details'))
    expect(nav.top()!.ctx.route).toBe('pages/data/infoTeam')
    expect(nav.top()!.ctx.query).toEqual({ id: '2' })
  })

  test('paging appends the next page and never stops on its own', async () => {
    server.reply = (path, body) => (path === MEMBERS ? { data: body.pageNum === '1' ? [member(1)] : [], total: 1 } : brands)
    await push('/pages/data/dataTeam')
    await reachBottom()
    await reachBottom()
    expect(server.to(MEMBERS).map(b => b.pageNum)).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(1)
  })

  test('"暂无数据" when the answer matched nobody', async () => {
    await push('/pages/data/dataTeam')
    expect(top().text()).toContain('暂无数据')
  })
})

describe('searching', () => {
  beforeEach(() => {
    server.reply = (path, body) => (path === MEMBERS ? { data: [member(Number(body.pageNum))], total: 30 } : brands)
  })

  test('no keyword is sent before anything was typed', async () => {
    await push('/pages/data/dataTeam')
    await reachBottom()
    expect(server.to(MEMBERS).every(b => !('keyword' in b))).toBe(true)
  })

  test.each([
    ['"搜索"', () => tap('搜索')],
    ['a brand tab', () => tap('星桥')],
  ])('%s restarts the list at page 1, rows emptied, with the typed text', async (_name, act) => {
    await push('/pages/data/dataTeam')
    await reachBottom()
    expect(cards()).toHaveLength(2)
    await fill('keyword', '李')
    await top().find('input[name="keyword"]').trigger('input')
    server.hold = true
    await act()
    expect(cards()).toHaveLength(0)
    expect(server.last(MEMBERS)).toMatchObject({ pageNum: '1', keyword: '李' })
    await server.release(MEMBERS)
    expect(cards()).toHaveLength(1)
  })

  test('typed text rides along with the next page too, and an emptied field is sent empty', async () => {
    await push('/pages/data/dataTeam')
    await fill('keyword', '138')
    await top().find('input[name="keyword"]').trigger('input')
    await reachBottom()
    expect(server.last(MEMBERS)).toMatchObject({ pageNum: '2', keyword: '138' })
    await fill('keyword', '')
    await top().find('input[name="keyword"]').trigger('input')
    await tap('搜索')
    expect(server.last(MEMBERS)).toEqual({ ...FIRST_PAGE, keyword: '' })
  })
})

describe('the showcase account (role 0)', () => {
  test('reads "品牌展示", counts categories and shows no cards whatever the total', async () => {
    store({ role: 0 })
    server.answers[MEMBERS] = { data: [member(1), member(2)], total: 2 }
    await push('/pages/data/dataTeam')
    expect(title()).toBe('品牌展示')
    expect(top().text()).toContain('共计2个品类')
    expect(top().find('input[name="keyword"]').attributes('placeholder')).toBe('查询品类')
    expect(cards()).toHaveLength(0)
    expect(top().text()).toContain('暂无数据')
    expect(top().find('.empty-state img').attributes('src')).toMatch(/static\/image\/test\.png$/)
  })
})

describe('the partner details', () => {
  const totals = {
    userName: '王五',
    mobilephone: '13800000002',
    createAt: '2025-06-01',
    totalAmount: '9000.00',
    amount: '300.00',
    lastAmount: '200.00',
    accumActiveNum: 9,
    activeNum: 2,
    lastActiveNum: 1,
    totalTransNum: 77,
    totalTransAmount: '9000.00',
  }

  test('asks for the member of the query and shows the answer', async () => {
    server.answers['/agent-trans-total'] = { data: totals }
    await push('/pages/data/infoTeam', { id: '2' })
    expect(server.sent.map(s => [s.path, s.body])).toEqual([['/agent-trans-total', { userId: '2' }]])
    const text = top().text()
    expect(text).toContain('王五 |13800000002')
    expect(text).toContain('注册时间：2025-06-01')
    expect(text).toContain('团队达标交易额（累计）9000.00元')
    expect(text).toContain('团队交易额（上月）200.00元')
    expect(text).toContain('团队激活商户数（本月）2台')
    expect(text).toContain('团队累计交易笔数77笔')
    await click(top().find('.partner__call'))
    expect(phone().callsOf('phone.call')).toEqual([['13800000002']])
  })

  test.each<[string, { id: string } | undefined, Envelope | undefined]>([
    ['without an id nothing is asked', undefined, undefined],
    ['a refused answer leaves them', { id: '9' }, refused('该伙伴不在您的团队中')],
  ])('keeps the placeholders: %s, and the phone dials nothing', async (_name, query, given) => {
    if (given) server.answers['/agent-trans-total'] = given
    await push('/pages/data/infoTeam', query)
    if (!query) expect(server.sent).toEqual([])
    expect(top().text()).toContain('Quenvar会员 |138****0000')
    expect(top().text()).toContain('注册时间：2020-01-01')
    expect(top().text()).toContain('团队累计交易笔数0笔')
    await click(top().find('.partner__call'))
    expect(phone().callsOf('phone.call')).toEqual([])
  })

  test('a member without a name reads "Quenvar会员"', async () => {
    server.answers['/agent-trans-total'] = { data: { ...totals, userName: '' } }
    await push('/pages/data/infoTeam', { id: '2' })
    expect(top().find('.partner__name').text()).toBe('Quenvar会员 |13800000002')
  })
})
