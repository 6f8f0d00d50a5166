import { brands } from '../repos/brands.ts'
import type { SeedContext } from './context.ts'

// Logos are drawn for the sandbox and shipped in server/files/brand/; one brand has none, as the
// phone must cope with an empty logo.
const BRANDS = [
  { name: '拉卡拉', logo: '/files/brand/lakala.svg' },
  { name: '联动优势', logo: '/files/brand/umpay.svg' },
  { name: '乐刷', logo: '/files/brand/leshua.svg' },
  { name: '海科融通', logo: '/files/brand/hkrt.svg' },
  { name: '盛付通', logo: '' },
]

/** Seeds the brands; gives their ids in display order. */
export function seedBrands(ctx: SeedContext): number[] {
  const repo = brands(ctx.db)
  return BRANDS.map((brand, i) => repo.insert({ ...brand, sort: (i + 1) * 10 }))
}
