import { describe, expect, test } from 'vitest'
import { bindingProblem, newTerminalQuery, partnerQuery, resetFilters } from './query'
import { allListedSelected, createSelection, tapInventoryRow, toggleAll } from './selection'

const row = (id: number, posStatus = 1) => ({ id, posStatus })

describe('inventory selection', () => {
  test('only a terminal with posStatus 1 can be selected', () => {
    const s = createSelection()
    expect(tapInventoryRow(s, row(1, 2))).toBe('locked')
    expect(tapInventoryRow(s, row(2, 0))).toBe('locked')
    expect(s.size).toBe(0)
    expect(tapInventoryRow(s, row(3))).toBe('on')
    expect(tapInventoryRow(s, row(3))).toBe('off')
    expect(s.size).toBe(0)
  })

  test('keeps the order of selection and holds a terminal once, whether its id came as number or text', () => {
    const s = createSelection()
    tapInventoryRow(s, row(9))
    tapInventoryRow(s, row(4))
    s.add([9, '9', '4'])
    expect(s.ids()).toEqual(['9', '4'])
    expect(s.joined()).toBe('9,4')
    expect(s.size).toBe(2)
  })

  test('a selection outlives reloads of the list: the same terminal listed again is still selected once', () => {
    const s = createSelection()
    const firstLoad = [row(1), row(2)]
    tapInventoryRow(s, firstLoad[1])
    const afterBrandChange = [row(7), row(8)]
    tapInventoryRow(s, afterBrandChange[0])
    const backAgain = [row(1), row(2)]
    expect(backAgain.map(r => s.has(r.id))).toEqual([false, true])
    expect(tapInventoryRow(s, backAgain[1])).toBe('off')
    expect(s.ids()).toEqual(['7'])
  })

  test('every change bumps the version the page draws from', () => {
    const s = createSelection()
    const before = s.version.value
    s.toggle(1)
    s.clear()
    expect(s.version.value).toBe(before + 2)
  })
})

describe('batch "全选"', () => {
  const rows = [row(1, 2), row(2), row(3)]
  test.each([
    ['nothing selected', [], ['2', '3']],
    ['some selected', ['2'], ['2', '3']],
    ['a row of another list selected', ['99'], ['2', '3']],
    ['every row that may be handed down selected', ['2', '3'], []],
  ])('with %s the selection becomes %j: a bound terminal is never selected', (_, start, after) => {
    const s = createSelection()
    s.add(start)
    toggleAll(s, rows)
    expect(s.ids()).toEqual(after)
  })

  test('the mark is on for an empty list, and "全选" on it selects nothing', () => {
    const s = createSelection()
    expect(allListedSelected(s, [])).toBe(true)
    toggleAll(s, [])
    expect(s.size).toBe(0)
  })

  test('a list of bound terminals only: the mark is on and "全选" selects none of them', () => {
    const s = createSelection()
    const bound = [row(1, 2), row(2, 0)]
    expect(allListedSelected(s, bound)).toBe(true)
    toggleAll(s, bound)
    expect(s.size).toBe(0)
  })

  test('deselecting one row turns the mark off, selecting it again turns it on', () => {
    const s = createSelection()
    toggleAll(s, rows)
    s.toggle(2)
    expect(allListedSelected(s, rows)).toBe(false)
    s.toggle(2)
    expect(allListedSelected(s, rows)).toBe(true)
  })
})

describe('queries and checks', () => {
  test.each([
    ['', { level: 1, keyword: '' }],
    ['QV1234', { level: '', keyword: 'QV1234' }],
    ['张', { level: '', keyword: '张' }],
  ])('the partner query for the search text %j', (keyword, expected) => {
    expect(partnerQuery(keyword)).toEqual({ pageNum: 1, pageSize: 10, ...expected })
  })

  test('"重置" clears chips and range but keeps the search text and the brand', () => {
    const q = {
      ...newTerminalQuery(),
      brandId: 3,
      activeStatus: 2,
      expStatus: 3,
      snBegin: 'XQ1',
      snEnd: 'XQ9',
      keyword: '1234',
    }
    resetFilters(q)
    expect(q).toEqual({ brandId: 3, activeStatus: 0, expStatus: 0, snBegin: '', snEnd: '', keyword: '1234' })
  })

  test.each([
    ['1380000000', '', '请输入11位数手机号！'],
    ['1380000000', '张三', '请输入11位数手机号！'],
    ['138000000001', '张三', '请输入11位数手机号！'],
    ['13800000000', '', '请输入姓名！'],
    ['13800000000', '张三', null],
  ])('binding %s / %j → %s', (mobile, name, problem) => {
    expect(bindingProblem(mobile, name)).toBe(problem)
  })
})
