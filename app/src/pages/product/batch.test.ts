import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/ui', async real => (await import('@/test/ui')).withUiSpies(await real()))

import { nav } from '@/shell'
import { cleanUp, click, createServer, fill, mountShell, push, route, store, tap, top, ui } from '@/test'
import BatchPage from './batch.vue'
import IssuePage from './lssue.vue'

// Every request waits until the test answers it.
const server = createServer({ hold: true })
const MACHINES = '/my-pos-machine-page'

const terminal = (id: number, posStatus = 1) => ({
  id,
  sn: `XQ${String(id).padStart(8, '0')}`,
  name: '电签',
  activeStatus: 0,
  bindStatus: 0,
  posStatus,
  expDate: '2027-01-01',
  qrCodeUrl: '',
  mobilephone: '',
})

const rows = () => top().findAll('[data-test="batch-row"]')
const picked = () => rows().map(r => r.classes().includes('batch__row--on'))
const count = () => top().find('.batch__count b').text()
const loadingShown = () => document.querySelector('.ui-toast--loading') !== null

async function openBatch(listed: ReturnType<typeof terminal>[]) {
  store({ token: 'tok', role: 1 })
  await mountShell({ 'pages/product/batch': BatchPage, 'pages/product/lssue': IssuePage })
  await push('/pages/product/batch')
  await server.release('/pos-brand-page', { data: [{ id: 1, name: '星桥付', logo: '' }], total: 1 })
  await server.release(MACHINES, { data: listed, total: listed.length })
}

beforeEach(server.reset)
afterEach(cleanUp)

describe('batch distribution', () => {
  test('asks for unbound terminals and selects only the rows that may be handed down', async () => {
    await openBatch([terminal(1), terminal(2, 2), terminal(3), terminal(4, 0)])
    expect(server.last(MACHINES)).toMatchObject({ brandId: '1', activeStatus: '1', pageNum: '1', pageSize: '10' })
    expect(picked()).toEqual([true, false, true, false])
    expect(count()).toBe('2')

    // a bound row is shown but refuses the tap
    await click(rows()[1])
    expect(ui.toast).toHaveBeenCalledWith('机具已绑定！')
    expect(picked()).toEqual([true, false, true, false])

    // a row answers the keyboard as a checkbox does
    await rows()[0].trigger('keydown', { key: 'Enter' })
    expect(picked()).toEqual([false, false, true, false])
    await rows()[0].trigger('keydown', { key: ' ' })
    expect(picked()).toEqual([true, false, true, false])

    // "全选" works over the rows that may be handed down
    await tap('全选')
    expect(count()).toBe('0')
    await tap('全选')
    expect(picked()).toEqual([true, false, true, false])
    expect(top().find('.batch__all').attributes('aria-checked')).toBe('true')

    await tap('确认批量下发')
    expect(route()).toBe('pages/product/lssue')
    expect(nav.top()!.ctx.query).toMatchObject({ posIds: '1,3', num: '2' })
  })

  test('a quantity over 999 is sent as 999 and its note shows once the load took the indicator down', async () => {
    await openBatch([terminal(1)])
    await fill('quantity', '1200')
    await tap('搜索')
    expect(server.last(MACHINES)).toMatchObject({ pageSize: '999' })
    // while the list loads the indicator is the one toast on screen: the note waits
    expect(loadingShown()).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()

    await server.release(MACHINES, { data: [terminal(1), terminal(2)], total: 2 })
    expect(loadingShown()).toBe(false)
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('单次最多下发999台')
  })
})

test('a list longer than a block numbers its rows on and taps the terminal tapped', async () => {
  const listed = Array.from({ length: 120 }, (_, i) => terminal(i + 1))
  await openBatch(listed)
  expect(rows()).toHaveLength(120)
  expect(rows().map(r => r.attributes('data-pos'))).toEqual(listed.map((_, i) => String(i + 1)))
  expect(count()).toBe('120')

  // the first row of the second block and the last row
  await click(rows()[50])
  await rows()[119].trigger('keydown', { key: ' ' })
  expect(count()).toBe('118')
  expect(picked()[49]).toBe(true)
  expect(rows()[50].attributes('aria-checked')).toBe('false')
  expect(rows()[119].attributes('aria-checked')).toBe('false')
  await tap('确认批量下发')
  expect(nav.top()!.ctx.query.posIds.split(',')).not.toContain('51')
  expect(nav.top()!.ctx.query.posIds.split(',')).not.toContain('120')
})

test('"确认下发" tapped twice before the answer sends one distribution', async () => {
  store({ token: 'tok', role: 1 })
  await mountShell({ 'pages/product/lssue': IssuePage })
  await push('/pages/product/lssue', { posIds: '1,3', num: '2' })
  await server.release('/my-agent-page', { data: [], total: 0 })
  await tap('确认下发')
  await tap('确认下发')
  expect(server.to('/pos-distribute')).toEqual([{ targetId: '', posIds: '1,3' }])
})
