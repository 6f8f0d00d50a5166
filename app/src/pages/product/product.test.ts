import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import {
  back,
  cleanUp,
  click,
  createServer,
  fill,
  mountShell,
  opened,
  phone,
  push,
  settle,
  store,
  tap,
  top,
  ui,
  valueOf,
} from '@/test'
import ProductPage from './product.vue'
import ChangePage from './change.vue'
import BindPage from './bind.vue'

// Every request waits until the test answers it.
const server = createServer({ hold: true })

const BRANDS = [
  { id: 1, name: '星桥付', logo: '' },
  { id: 2, name: '青禾刷', logo: '' },
]
const terminal = (id: number, over: object = {}) => ({
  id,
  sn: `XQ${String(id).padStart(8, '0')}`,
  name: '电签',
  brandId: 1,
  brandName: '星桥付',
  activeStatus: 0,
  bindStatus: 0,
  posStatus: 1,
  expDate: '2027-01-01',
  qrCodeUrl: '',
  mobilephone: '',
  ...over,
})

// ---- the shell with the real pages; any other page is a stand-in ---------------------------

const rows = () => top().findAll('[data-test="terminal-row"]')
const sendButton = () =>
  top()
    .findAll('button')
    .find(b => b.text().startsWith('下发') && b.text().endsWith('台'))!

async function open(route: string, query: Record<string, string> = {}, role: number | string = 1) {
  store({ token: 'tok', role })
  await mountShell({
    'pages/product/product': ProductPage,
    'pages/product/change': ChangePage,
    'pages/product/bind': BindPage,
  })
  await push(`/pages/product/${route}`, query)
}
/** The inventory with its brands and a first page of terminals. */
async function inventory(first = [terminal(1), terminal(2, { posStatus: 2 }), terminal(3)]) {
  await open('product')
  await server.release('/pos-brand-page', { data: BRANDS, total: 2 })
  await server.release('/my-pos-machine-page', { data: first, total: first.length })
}

beforeEach(server.reset)
afterEach(cleanUp)

describe('inventory', () => {
  test('loads the first brand with the starting query', async () => {
    await inventory()
    expect(server.to('/pos-brand-page')[0]).toEqual({ pageNum: '1', pageSize: '200' })
    expect(server.to('/my-pos-machine-page')[0]).toEqual({
      brandId: '1',
      activeStatus: '0',
      expStatus: '0',
      snBegin: '',
      snEnd: '',
      keyword: '',
      pageNum: '1',
      pageSize: '10',
    })
    expect(rows()).toHaveLength(3)
    expect(top().text()).toContain('共计3台')
  })

  test('role 0 sees the picture and the brand tabs, but no list and no bottom bar', async () => {
    await open('product', {}, 0)
    await server.release('/pos-brand-page', { data: BRANDS, total: 2 })
    expect(top().find('img[src$="static/image/product.png"]').exists()).toBe(true)
    expect(top().text()).toContain('星桥付')
    expect(rows()).toHaveLength(0)
    expect(top().text()).not.toContain('批量下发')
  })

  test('no brands: no terminal request', async () => {
    await open('product')
    await server.release('/pos-brand-page', { data: [], total: 0 })
    expect(server.to('/my-pos-machine-page')).toHaveLength(0)
  })

  test('a row whose posStatus is not 1 says "机具已绑定！" and stays unselected', async () => {
    await inventory()
    await rows()[1].trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('机具已绑定！')
    expect(sendButton().text()).toBe('下发0台')
  })

  test('the selection survives a brand change and counts each terminal once', async () => {
    await inventory()
    await rows()[0].trigger('click')
    await rows()[2].trigger('click')
    await tap('青禾刷')
    expect(server.to('/my-pos-machine-page')[1].brandId).toBe('2')
    await server.release('/my-pos-machine-page', { data: [terminal(7), terminal(1)], total: 2 })
    await rows()[0].trigger('click')
    await rows()[1].trigger('click') // terminal 1 again: deselects it instead of adding it twice
    expect(sendButton().text()).toBe('下发2台')
    await click(sendButton())
    expect(opened.at(-1)).toEqual({ route: 'pages/product/lssue', query: { posIds: '3,7', num: '2' } })
  })

  test('"下发" with nothing selected says "请选择机器！" and opens nothing', async () => {
    await inventory()
    await click(sendButton())
    expect(ui.toast).toHaveBeenCalledWith('请选择机器！')
    expect(opened.filter(o => o.route !== 'pages/index/index')).toEqual([])
  })

  test('filter chips set values without loading; "重置" neither loads nor closes; "确定" loads with the filters', async () => {
    await inventory()
    await fill('keyword', '1234')
    await tap('筛选')
    await tap('未激活')
    await tap('30天过期')
    const range = () => document.body.querySelector<HTMLInputElement>('input[name="snBegin"]')!
    range().value = 'XQ1'
    range().dispatchEvent(new Event('input'))
    await settle()
    expect(server.to('/my-pos-machine-page')).toHaveLength(1)
    await tap('重置')
    expect(server.to('/my-pos-machine-page')).toHaveLength(1)
    expect(range().closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    expect(range().value).toBe('')
    await tap('已绑定')
    await tap('确定')
    expect(server.to('/my-pos-machine-page')[1]).toMatchObject({
      activeStatus: '2',
      expStatus: '0',
      snBegin: '',
      keyword: '1234',
      pageNum: '1',
    })
  })

  test('showing the page again rebuilds the list and the selection, and keeps the filters', async () => {
    await inventory()
    await tap('筛选')
    await tap('已过期')
    await tap('确定')
    await server.release('/my-pos-machine-page', { data: [terminal(1)], total: 1 })
    await rows()[0].trigger('click')
    await push('/pages/product/record')
    await back()
    await server.release('/pos-brand-page', { data: BRANDS, total: 2 })
    expect(server.to('/my-pos-machine-page').at(-1)!).toMatchObject({ brandId: '1', expStatus: '2', pageNum: '1' })
    await server.release('/my-pos-machine-page', { data: [terminal(1)], total: 1 })
    expect(sendButton().text()).toBe('下发0台')
  })

  test('the row menu copies the SN through the platform without touching the selection', async () => {
    await inventory()
    ui.actionSheet.mockResolvedValueOnce(2)
    await click(rows()[0].find('button[aria-label="更多操作"]'))
    expect(phone().clipboardText).toBe('XQ00000001')
    expect(sendButton().text()).toBe('下发0台')
  })

  test('recall asks, sends the selection and reloads from the first page', async () => {
    await inventory()
    await tap('回拨')
    expect(ui.toast).toHaveBeenCalledWith('请选择要操作的机具！')
    await rows()[0].trigger('click')
    ui.modal.mockResolvedValueOnce(true)
    await tap('回拨')
    expect(ui.modal).toHaveBeenCalledWith({ title: '是否回拨已选机具？' })
    expect(server.to('/pos-return')[0]).toEqual({ posIds: '1' })
    await server.release('/pos-return', { data: null })
    expect(ui.toast).toHaveBeenCalledWith('回拨成功！')
    expect(server.to('/my-pos-machine-page').at(-1)!.pageNum).toBe('1')
    expect(sendButton().text()).toBe('下发0台')
  })
})

describe('"扫码" beside the SN fields', () => {
  const scanControl = () => top().find('button[aria-label="扫码"]')
  const inPanel = (bound: string) =>
    document.body.querySelector<HTMLButtonElement>(`button[aria-label="扫码"][data-bound="${bound}"]`)

  test('a scanned label fills the search and searches with it', async () => {
    await inventory()
    await fill('keyword', '12')
    phone().scanAnswer = { kind: 'read', text: 'XQ00000042' }
    await click(scanControl())
    expect(valueOf('keyword')).toBe('XQ00000042')
    expect(server.to('/my-pos-machine-page')).toHaveLength(2)
    expect(server.to('/my-pos-machine-page')[1]).toMatchObject({ keyword: 'XQ00000042', pageNum: '1' })
  })

  test.each([
    ['a cancelled scan', { kind: 'cancelled' as const }, null],
    ['a refused camera', { kind: 'refused' as const }, '无法使用相机，请在设置中允许相机权限'],
  ])('%s leaves the field as it was and searches nothing', async (_case, answer, said) => {
    await inventory()
    await fill('keyword', '1234')
    phone().scanAnswer = answer
    await click(scanControl())
    expect(valueOf('keyword')).toBe('1234')
    expect(server.to('/my-pos-machine-page')).toHaveLength(1)
    if (said) expect(ui.toast).toHaveBeenCalledWith(said, expect.anything())
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  test('a range field only fills: "确定" loads with it', async () => {
    await inventory()
    await tap('筛选')
    phone().scanAnswer = { kind: 'read', text: 'XQ00000100' }
    inPanel('snBegin')!.click()
    await settle()
    phone().scanAnswer = { kind: 'read', text: 'XQ00000199' }
    inPanel('snEnd')!.click()
    await settle()
    expect(document.body.querySelector<HTMLInputElement>('input[name="snEnd"]')!.value).toBe('XQ00000199')
    expect(server.to('/my-pos-machine-page')).toHaveLength(1)
    await tap('确定')
    expect(server.to('/my-pos-machine-page')[1]).toMatchObject({ snBegin: 'XQ00000100', snEnd: 'XQ00000199' })
  })

  test('a phone without a camera shows no scan control', async () => {
    store({ token: 'tok', role: 1 })
    await mountShell({ 'pages/product/product': ProductPage })
    phone().cameraPresent = false
    await push('/pages/product/product')
    await server.release('/pos-brand-page', { data: BRANDS, total: 2 })
    await server.release('/my-pos-machine-page', { data: [terminal(1)], total: 1 })
    expect(rows()).toHaveLength(1)
    await tap('筛选')
    expect(scanControl().exists()).toBe(false)
    expect(document.body.querySelector('button[aria-label="扫码"]')).toBeNull()
  })
})

describe('exchange and binding', () => {
  test('an exchange without a reason says "请选择换机原因！"; with one it is sent once however often tapped', async () => {
    await open('change', { sn: 'XQ1', id: '5', name: '电签' })
    await tap('提交更换申请')
    expect(ui.toast).toHaveBeenCalledWith('请选择换机原因！')
    expect(server.to('/pos-exchange-apply')).toHaveLength(0)
    await top().findAll('[role="radio"]')[2].trigger('click')
    await tap('提交更换申请')
    await tap('提交更换申请')
    expect(server.to('/pos-exchange-apply')).toEqual([{ posId: '5', reason: '其他原因' }])
  })

  test('a refused exchange lets the agent send again', async () => {
    await open('change', { sn: 'XQ1', id: '5', name: '电签' })
    await top().findAll('[role="radio"]')[0].trigger('click')
    await tap('提交更换申请')
    await server.release('/pos-exchange-apply', { errorCode: 1, errorMsg: '该机具已提交换机申请，请耐心等待审核' })
    await tap('提交更换申请')
    expect(server.to('/pos-exchange-apply')).toHaveLength(2)
  })

  test.each([
    ['1380000000', '', '请输入11位数手机号！'],
    ['13800000000', '', '请输入姓名！'],
  ])('binding with %s and name %j says %s and sends nothing', async (mobile, name, message) => {
    await open('bind', { sn: 'XQ1', id: '5' })
    await fill('mobile', mobile)
    await fill('name', name)
    await tap('确认')
    expect(ui.toast).toHaveBeenCalledWith(message)
    expect(server.to('/pos-bind-merchant')).toHaveLength(0)
  })
})
