import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { session } from '@/core/session'
import { openAddressPick } from '@/components/shop/address-pick'
import {
  cleanUp,
  click,
  createServer,
  fill,
  mountShell,
  ok,
  push,
  refused,
  route,
  routes,
  store,
  tap,
  top,
  ui,
  useFakeClock,
  settle,
  later,
} from '@/test'
import AddressPage from './address.vue'
import EditPage from './edit.vue'

const server = createServer({ hold: true })
const ADDRESS = { id: 7, receiver: '林晓', mobilephone: '13800000001', address: '文三路 188 号', isDefault: 1 }

async function shell() {
  store({ token: 'tok', role: 1 })
  await mountShell({ 'pages/address/address': AddressPage, 'pages/address/edit': EditPage })
}
const entries = () => top().findAll('[data-test="address-entry"]')
const area = () => top().find('textarea[name="address"]')

beforeEach(() => {
  server.reset()
  useFakeClock()
})
afterEach(cleanUp)

describe('the address list', () => {
  test('a tap on an entry of a plain list changes nothing', async () => {
    await shell()
    await push('/pages/address/address')
    await server.release('/my-address-page', ok([ADDRESS], { total: 1 }))
    expect(server.to('/my-address-page')).toEqual([{ pageNum: '1', pageSize: '10' }])
    await click(entries()[0]!)
    expect(route()).toBe('pages/address/address')
  })

  test('opened for a pick, a tap hands the address back and goes back', async () => {
    await shell()
    const picked = vi.fn()
    void openAddressPick(picked)
    await settle()
    await server.release('/my-address-page', ok([ADDRESS], { total: 1 }))
    await click(entries()[0]!)
    expect(picked).toHaveBeenCalledWith({
      id: 7,
      receiver: '林晓',
      mobilephone: '13800000001',
      address: '文三路 188 号',
    })
    expect(routes()).not.toContain('pages/address/address')
  })

  test('"编辑" stores the entry and opens the form for a change, without picking it', async () => {
    await shell()
    const picked = vi.fn()
    void openAddressPick(picked)
    await settle()
    await server.release('/my-address-page', ok([ADDRESS], { total: 1 }))
    await click(entries()[0]!.find('.addresses__edit'))
    expect(picked).not.toHaveBeenCalled()
    expect(session.get('addressUpdate')).toEqual(ADDRESS)
    await later(800)
    expect(route()).toBe('pages/address/edit')
  })

  test('a long press asks "是否删除地址？"; a cancel sends nothing, a confirm deletes and loads the list anew', async () => {
    await shell()
    await push('/pages/address/address')
    await server.release('/my-address-page', ok([ADDRESS], { total: 1 }))
    ui.modal.mockResolvedValueOnce(false)
    await entries()[0]!.trigger('contextmenu')
    await settle()
    expect(ui.modal).toHaveBeenCalledWith({ title: '温馨提示', content: '是否删除地址？' })
    expect(server.to('/delete-user-address')).toEqual([])
    await entries()[0]!.trigger('contextmenu')
    await settle()
    await server.release('/delete-user-address')
    expect(ui.toast).toHaveBeenCalledWith('删除成功！', { forbidClick: true })
    await later(800)
    await server.release('/my-address-page', ok([], { total: 0 }))
    expect(entries()).toHaveLength(0)
    expect(top().text()).toContain('暂无数据')
  })
})

describe('the address form', () => {
  test.each([
    [{ receiver: '', mobilephone: '13800000001', address: 'x' }],
    [{ receiver: '林晓', mobilephone: '', address: 'x' }],
    [{ receiver: '林晓', mobilephone: '13800000001', address: '' }],
  ])('%o: "请填写完整的地址信息！", nothing sent', async form => {
    await shell()
    await push('/pages/address/edit', { type: 'add' })
    await fill({ receiver: form.receiver, mobilephone: form.mobilephone })
    await area().setValue(form.address)
    await tap('保存')
    expect(ui.toast).toHaveBeenCalledWith('请填写完整的地址信息！')
    expect(server.sent).toEqual([])
  })

  test('a new address goes without an id, the default mark toggled twice is 0, and a fresh list replaces the form', async () => {
    await shell()
    await push('/pages/address/edit')
    await fill({ receiver: '周宁', mobilephone: '13900000009' })
    await area().setValue('江南大道 66 号')
    await click(top().find('[data-test="default"]'))
    await click(top().find('[data-test="default"]'))
    await tap('保存')
    await server.release('/add-user-address')
    expect(server.to('/add-user-address')).toEqual([
      { receiver: '周宁', mobilephone: '13900000009', address: '江南大道 66 号', isDefault: '0' },
    ])
    expect(ui.toast).toHaveBeenCalledWith('添加成功！', { duration: 1500, forbidClick: true })
    await later(500)
    expect(route()).toBe('pages/address/address')
    expect(routes()).not.toContain('pages/address/edit')
  })

  test('a change shows the stored entry, sends its id, and forgets the stored entry on success only', async () => {
    await shell()
    session.set('addressUpdate', { ...ADDRESS })
    await push('/pages/address/edit', { type: 'update' })
    expect((top().find('input[name="receiver"]').element as HTMLInputElement).value).toBe('林晓')
    expect(top().find('.address-form__dot--on').exists()).toBe(true)
    await fill('receiver', '林晓晓')
    await tap('保存')
    await server.release('/update-user-address', refused('请输入11位数手机号码！'))
    expect(session.get('addressUpdate')).not.toBe('')
    expect((top().find('input[name="receiver"]').element as HTMLInputElement).value).toBe('林晓晓')
    await tap('保存')
    await server.release('/update-user-address')
    expect(server.last('/update-user-address')).toEqual({
      id: '7',
      receiver: '林晓晓',
      mobilephone: '13800000001',
      address: '文三路 188 号',
      isDefault: '1',
    })
    expect(session.get('addressUpdate')).toBe('')
  })
})
