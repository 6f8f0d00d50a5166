import { brands } from '../repos/brands.ts'
import type { SeedContext } from './context.ts'

// Logos are drawn for the sandbox and shipped in server/files/brand/; one brand has none, as the
// phone must cope with an empty logo.
// The names are made up for the demo: no real company's or product's name.
const BRANDS = [
  { name: '星桥付', logo: '/files/brand/xingqiao.svg' },
  { name: '云岚支付', logo: '/files/brand/yunlan.svg' },
  { name: '青禾刷', logo: '/files/brand/qinghe.svg' },
  { name: '远帆通', logo: '/files/brand/yuanfan.svg' },
  { name: '朗越付', logo: '' },
]

/** Seeds the brands; gives their ids in display order. */
export function seedBrands(ctx: SeedContext): number[] {
  const repo = brands(ctx.db)
  return BRANDS.map((brand, i) => repo.insert({ ...brand, sort: (i + 1) * 10 }))
}
