import { describe, expect, test } from 'vitest'
import { useFilteredList } from './use-filtered-list'

// The filters each request was sent with, answered at once with one row.
function listed(changesOnly?: boolean) {
  const asked: Array<Record<string, unknown>> = []
  const l = useFilteredList(
    { brandId: '' as string | number, scope: 0 },
    filters => {
      asked.push({ ...filters })
      return Promise.resolve({ errorCode: 0, errorMsg: '', data: [{ id: asked.length }], total: 1 })
    },
    { pageSize: 10, changesOnly },
  )
  return { ...l, asked }
}

describe('a filtered list that reloads only on a change', () => {
  test.each([
    ['the brand already chosen', { brandId: 3 }],
    ['the same brand as text', { brandId: '3' }],
    ['the scope already chosen', { scope: 1 }],
    ['brand and scope both as they are', { brandId: 3, scope: 1 }],
  ])('%s sends nothing and keeps the rows', async (_, patch) => {
    const l = listed(true)
    await l.set({ brandId: 3, scope: 1 })
    await l.set(patch)
    expect(l.asked).toEqual([{ brandId: 3, scope: 1 }])
    expect(l.list.rows.value).toEqual([{ id: 1 }])
  })

  test.each([
    ['another brand', { brandId: 4 }, { brandId: 4, scope: 1 }],
    ['the all tab', { brandId: '' }, { brandId: '', scope: 1 }],
    ['one of two filters changed', { brandId: 3, scope: 0 }, { brandId: 3, scope: 0 }],
  ])('%s restarts the list with the new filters', async (_, patch, sent) => {
    const l = listed(true)
    await l.set({ brandId: 3, scope: 1 })
    await l.set(patch)
    expect(l.asked).toEqual([{ brandId: 3, scope: 1 }, sent])
    expect(l.list.rows.value).toEqual([{ id: 2 }])
  })

  test('without the option every set reloads, a filter set to its own value too', async () => {
    const l = listed()
    await l.set({ scope: 1 })
    await l.set({ scope: 1 })
    expect(l.asked).toEqual([
      { brandId: '', scope: 1 },
      { brandId: '', scope: 1 },
    ])
  })
})
