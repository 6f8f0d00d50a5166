import { beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('./toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/shell', () => ({ nav: {} }))
vi.mock('@/shell/page', () => ({ usePage: () => ({ stopPullDownRefresh: vi.fn() }), stopAllPullDownRefresh: vi.fn() }))

import { useBrands } from './use-brands'

const settle = () => new Promise(r => setTimeout(r, 0))

// "/pos-brand-page", answered by the test in any order it likes.
const open: Array<(data: unknown) => void> = []
vi.stubGlobal(
  'fetch',
  () =>
    new Promise<Response>(resolve => open.push(data => resolve(new Response(JSON.stringify({ errorCode: 0, data }))))),
)
const brand = (id: number, name: string) => ({ id, name, logo: '' })

beforeEach(() => {
  open.length = 0
})

describe('the brand list', () => {
  test('is null until it arrives, then gives the list, its first brand and the loaded flag', async () => {
    const b = useBrands()
    const done = b.load()
    expect([b.brands.value, b.first.value, b.loaded.value]).toEqual([null, undefined, false])
    open[0]([brand(3, '丙'), brand(1, '甲')])
    await expect(done).resolves.toEqual([brand(3, '丙'), brand(1, '甲')])
    expect([b.first.value?.name, b.loaded.value]).toEqual(['丙', true])
  })

  test('an earlier request that answers after a later one neither lands nor resolves', async () => {
    const b = useBrands()
    const early = vi.fn()
    void b.load().then(early)
    const late = b.load()
    open[1]([brand(2, '新')])
    await late
    open[0]([brand(1, '旧')])
    await settle()
    expect(early).not.toHaveBeenCalled()
    expect(b.brands.value?.map(x => x.name)).toEqual(['新'])
  })

  test.each([
    ['no data', null],
    ['a record in place of a list', { id: 1 }],
  ])('an answer with %s gives an empty list', async (_name, data) => {
    const b = useBrands()
    const done = b.load()
    open[0](data)
    await expect(done).resolves.toEqual([])
    expect(b.brands.value).toEqual([])
  })

  test('"clear" forgets the list on screen until the new one arrives', async () => {
    const b = useBrands()
    const first = b.load()
    open[0]([brand(1, '甲')])
    await first
    void b.load({ clear: true })
    expect([b.brands.value, b.loaded.value]).toEqual([null, false])
  })
})
