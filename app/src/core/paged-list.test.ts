import { beforeEach, describe, expect, test, vi } from 'vitest'

import { api } from '@quenvar/contract/catalogue'
import type { Envelope } from '@quenvar/contract'
import { installFeedback } from './feedback'
import { usePagedList } from './paged-list'
import { request } from './request'

// the page the list belongs to stops its own pull-down indicator
const stopped = vi.fn()
installFeedback({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  message: vi.fn(),
  sessionExpired: vi.fn(),
  stopPullDowns: vi.fn(),
  pageInSetup: () => ({ stopPullDownRefresh: stopped, endInReach: () => endOnScreen }),
})

const settle = () => new Promise(r => setTimeout(r, 0))
// whether the page's end is on screen after a page arrived (a short list)
let endOnScreen = false

// The sandbox's list, answered by the test one request at a time: `total` rows named by the
// filter that asked for them.
let total = 23
const open: Array<{ body: URLSearchParams; reply: (r: Response | Error) => void }> = []
vi.stubGlobal(
  'fetch',
  (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) =>
      open.push({
        body: new URLSearchParams(String(init.body)),
        reply: r => (r instanceof Error ? reject(r) : resolve(r)),
      }),
    ),
)
async function answerOldest() {
  const { body, reply } = open.shift()!
  const num = Number(body.get('pageNum'))
  const size = Number(body.get('pageSize'))
  const start = (num - 1) * size
  const data = Array.from(
    { length: Math.max(0, Math.min(size, total - start)) },
    (_, i) => `${body.get('brandId')}-${start + i + 1}`,
  )
  reply(new Response(JSON.stringify({ errorCode: 0, data, total })))
  await settle()
}
async function failOldest() {
  vi.spyOn(console, 'warn').mockImplementationOnce(() => {})
  open.shift()!.reply(new TypeError('Failed to fetch'))
  await settle()
}

function brandList(mode?: 'growing' | 'whole' | 'first', stopAtTotal?: boolean) {
  const filters = { brandId: 'A' }
  const list = usePagedList<string>(
    page => request.main(api.user.tradeList, { ...filters, ...page }) as unknown as Promise<Envelope<string[]>>,
    { pageSize: 10, mode, stopAtTotal },
  )
  return { filters, list }
}

beforeEach(() => {
  total = 23
  open.length = 0
  stopped.mockClear()
  endOnScreen = false
})

describe('a growing list', () => {
  test('23 rows in pages of 10 show 10, 20, 23; a fourth reach asks for page 4 and adds nothing', async () => {
    const { list } = brandList()
    void list.reload()
    await answerOldest()
    expect(list.rows.value).toHaveLength(10)
    for (const expected of [20, 23, 23]) {
      void list.next()
      await answerOldest()
      expect(list.rows.value).toHaveLength(expected)
    }
    expect(list.pageNum.value).toBe(4)
    expect(list.rows.value.at(-1)).toBe('A-23')
    expect(list.total.value).toBe(23)
  })

  test('a list that stops at its total asks nothing once all 23 rows are listed, and again after a reload', async () => {
    const { list } = brandList('growing', true)
    void list.reload()
    await answerOldest()
    for (let i = 0; i < 2; i++) {
      void list.next()
      await answerOldest()
    }
    expect(list.rows.value).toHaveLength(23)
    void list.next()
    expect(open).toHaveLength(0)
    expect(list.pageNum.value).toBe(3)
    total = 5
    void list.reload()
    await answerOldest()
    void list.next()
    expect(open).toHaveLength(0)
  })

  test('an answer overtaken by a filter change is dropped, so rows of two brands never mix', async () => {
    const { filters, list } = brandList()
    void list.reload()
    await answerOldest()
    void list.next()
    filters.brandId = 'B'
    void list.reload()
    await answerOldest() // page 2 of brand A arrives late
    expect(list.rows.value).toEqual([])
    await answerOldest()
    expect(list.rows.value).toHaveLength(10)
    expect(list.rows.value.every(r => r.startsWith('B-'))).toBe(true)
  })

  test("a failure overtaken by a filter change leaves the new list's page and state alone", async () => {
    const { filters, list } = brandList()
    void list.reload()
    await answerOldest()
    void list.next()
    filters.brandId = 'B'
    void list.reload()
    await answerOldest() // page 2 of brand A answers late: dropped
    await answerOldest() // brand B's first page
    void list.next()
    expect(open).toHaveLength(1) // brand B's second page is under way
    filters.brandId = 'C'
    void list.reload()
    await failOldest() // brand B's second page fails after the change to C
    expect(list.pageNum.value).toBe(1)
    expect(list.state.value).toBe('loading')
    await answerOldest()
    expect(list.rows.value.every(r => r.startsWith('C-'))).toBe(true)
    expect(list.state.value).toBe('done')
    void list.next()
    expect(Number(open[0]?.body.get('pageNum'))).toBe(2)
  })

  test('a pull-down during three pages leaves exactly the first page and stops the indicator', async () => {
    const { list } = brandList()
    void list.reload()
    await answerOldest()
    for (let i = 0; i < 2; i++) {
      void list.next()
      await answerOldest()
    }
    void list.refresh()
    expect(list.rows.value).toEqual([])
    await answerOldest()
    expect(list.rows.value).toHaveLength(10)
    expect(list.pageNum.value).toBe(1)
    expect(stopped).toHaveBeenCalledOnce()
  })

  test('a page that failed is asked for again at the next reach of the bottom', async () => {
    const { list } = brandList()
    void list.reload()
    await answerOldest()
    void list.next()
    await failOldest()
    expect(list.rows.value).toHaveLength(10)
    void list.next()
    expect(open[0].body.get('pageNum')).toBe('2')
    await answerOldest()
    expect(list.rows.value).toHaveLength(20)
  })

  test('a page whose request starts later (after the brand list, say) is also asked for again after a failure', async () => {
    const list = usePagedList<string>(
      page =>
        Promise.resolve().then(() => request.main(api.user.tradeList, { brandId: 'A', ...page })) as unknown as Promise<
          Envelope<string[]>
        >,
      { pageSize: 10 },
    )
    void list.reload()
    await settle()
    await answerOldest()
    void list.next()
    await settle()
    await failOldest()
    void list.next()
    await settle()
    expect(open[0].body.get('pageNum')).toBe('2')
  })

  test('an error that is not a request failure is not swallowed', async () => {
    const list = usePagedList<string>(() => Promise.reject(new TypeError('row is undefined')), { pageSize: 10 })
    await expect(list.reload()).rejects.toThrow('row is undefined')
    expect(list.pageNum.value).toBe(0)
  })

  test('clearing empties the list, asks nothing, and drops the answer still under way', async () => {
    const { list } = brandList()
    void list.reload()
    await answerOldest()
    void list.next()
    list.clear()
    expect(list.rows.value).toEqual([])
    await answerOldest()
    expect(list.rows.value).toEqual([])
    expect(list.loaded.value).toBe(false)
    void list.next()
    expect(open).toHaveLength(0)
  })

  test('reaching the bottom again while a page is under way asks nothing more', async () => {
    const { list } = brandList()
    void list.reload()
    await answerOldest()
    void list.next()
    void list.next()
    expect(open).toHaveLength(1)
  })

  test.each([
    [0, true],
    [5, false],
  ])('with total %i the empty state shows: %s', async (rows, empty) => {
    total = rows
    const { list } = brandList()
    expect(list.empty.value).toBe(false)
    void list.reload()
    await answerOldest()
    expect(list.empty.value).toBe(empty)
  })
})

test.each(['whole', 'first'] as const)('a %s list never asks for a further page', async mode => {
  const { list } = brandList(mode)
  void list.reload()
  await answerOldest()
  void list.next()
  expect(open).toHaveLength(0)
  expect(list.rows.value).toHaveLength(10)
})

describe('a list shorter than its screen', () => {
  const asked = () => open.map(o => o.body.get('pageNum'))

  test('asks for the next pages by itself until all 23 rows are listed, and then stops', async () => {
    endOnScreen = true
    const { list } = brandList()
    void list.reload()
    await answerOldest()
    expect(asked()).toEqual(['2'])
    await answerOldest()
    expect(asked()).toEqual(['3'])
    await answerOldest()
    await settle()
    expect(list.rows.value).toHaveLength(23)
    expect(open).toHaveLength(0)
  })

  test('a list whose end is off screen waits for the bottom to be reached', async () => {
    const { list } = brandList()
    void list.reload()
    await answerOldest()
    await settle()
    expect(open).toHaveLength(0)
    expect(list.rows.value).toHaveLength(10)
  })

  test('a page that arrives after a filter change fills the new list, not the old one', async () => {
    endOnScreen = true
    const { filters, list } = brandList()
    void list.reload()
    filters.brandId = 'B'
    void list.reload()
    await answerOldest() // brand A's first page, dropped
    expect(open.map(o => [o.body.get('brandId'), o.body.get('pageNum')])).toEqual([['B', '1']])
  })
})

describe('empty and failed', () => {
  test('the empty text waits for an answer that says empty; a reload hides it again until its answer', async () => {
    total = 0
    const { list } = brandList()
    void list.reload()
    expect([list.state.value, list.empty.value]).toEqual(['loading', false])
    await answerOldest()
    expect([list.state.value, list.empty.value]).toEqual(['done', true])
    void list.reload()
    expect(list.empty.value).toBe(false)
  })

  test.each([
    ['the first page', 0, '1'],
    ['a later page', 1, '2'],
  ])('a failed load of %s is no empty list, and its retry asks for that page again', async (_name, before, again) => {
    const { list } = brandList()
    void list.reload()
    for (let i = 0; i < before; i++) {
      await answerOldest()
      void list.next()
    }
    await failOldest()
    expect([list.state.value, list.empty.value, list.failed.value]).toEqual(['error', false, true])
    void list.retry()
    expect(open.map(o => o.body.get('pageNum'))).toEqual([again])
    await answerOldest()
    expect(list.state.value).toBe('done')
    expect(list.rows.value).toHaveLength(10 * (before + 1))
  })
})
