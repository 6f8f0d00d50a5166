import { banners } from '../repos/banners.ts'
import type { SeedContext } from './context.ts'

// Pictures drawn for the sandbox, shipped in server/files/banner/; one banner opens nothing.
const BANNERS = [
  { pictureUrl: '/files/banner/activate.svg', detailUrl: '/files/banner/activate-detail.svg' },
  { pictureUrl: '/files/banner/share.svg', detailUrl: '/files/banner/share-detail.svg' },
  { pictureUrl: '/files/banner/points.svg', detailUrl: '' },
  { pictureUrl: '/files/banner/team.svg', detailUrl: '/files/banner/team-detail.svg' },
]

export function seedBanners(ctx: SeedContext): void {
  const repo = banners(ctx.db)
  BANNERS.forEach((banner, i) => repo.insert({ ...banner, sort: (i + 1) * 10 }))
}
