import { readFileSync } from 'node:fs'
import { describe, expect, expectTypeOf, test } from 'vitest'
import { api, type AnswerOf, type AnyFields, type Endpoint, type ExtraOf, type ParamsOf } from './catalogue.ts'
import type { TradeTotals } from './endpoints/stats.ts'
import type { TerminalRecord } from './endpoints/terminals.ts'
import { int, paging } from './fields.ts'

describe('the catalogue', () => {
  // The client imports these modules; a value import of zod would put zod into its bundle.
  test.each(['catalogue.ts', 'constants.ts', 'digest.ts'])('%s imports zod only as types', file => {
    const source = readFileSync(new URL(file, import.meta.url), 'utf8')
    const zodImports = source.match(/^import .*from 'zod'$/gm) ?? []
    for (const line of zodImports) expect(line).toMatch(/^import type /)
  })

  test('no two endpoints of one API share a path', () => {
    const { point, ...main } = api
    const paths = (groups: object[]) => groups.flatMap(g => Object.values(g).map((e: { path: string }) => e.path))
    for (const list of [paths(Object.values(main)), paths([point])]) {
      expect(list.every(p => p.startsWith('/'))).toBe(true)
      expect(new Set(list).size).toBe(list.length)
    }
  })

  test('an endpoint is its path at run time and nothing else', () => {
    expect(api.pos.machinePage).toEqual({ path: '/my-pos-machine-page' })
  })

  test('the types give each endpoint its fields, its answer and its totals', () => {
    expectTypeOf<ParamsOf<typeof api.pos.machinePage>>().toExtend<{
      pageNum?: number | string
      brandId?: number | string
    }>()
    expectTypeOf<{ pageSize: string }>().toExtend<ParamsOf<typeof api.pos.machinePage>>()
    expectTypeOf<AnswerOf<typeof api.pos.machinePage>>().toEqualTypeOf<TerminalRecord[]>()
    expectTypeOf<ExtraOf<typeof api.user.tradeList>>().toEqualTypeOf<TradeTotals>()
    // an endpoint described without a schema of its fields takes any fields
    expectTypeOf<{ anything: number }>().toExtend<ParamsOf<Endpoint<AnyFields>>>()
    // ids and levels travel as text; the client may hand over the numbers it holds
    expectTypeOf<{ targetId: number; posIds: string }>().toExtend<ParamsOf<typeof api.pos.posDistribute>>()
    expectTypeOf<{ brandId: 0; dimension: 1; scope: 0 }>().toExtend<ParamsOf<typeof api.pos.posActivePage>>()
    expectTypeOf<{ level: 1 }>().toExtend<ParamsOf<typeof api.user.agentPage>>()
  })
})

describe('a number field', () => {
  // Form bodies arrive as text, the client may pass numbers: both read the same.
  test.each([
    [5, 5],
    ['5', 5],
    [' 7 ', 7],
  ])('reads %j as %j', (input, expected) => {
    expect(int('页码', 1).parse(input)).toBe(expected)
  })

  test('keeps its messages', () => {
    expect(paging.pageNum.safeParse('x').error?.issues[0].message).toBe('页码格式不正确')
    expect(paging.pageSize.safeParse('0').error?.issues[0].message).toBe('每页条数超出范围')
    expect(int('范围', 0, 1, '查询范围不正确').safeParse('2').error?.issues[0].message).toBe('查询范围不正确')
  })
})
