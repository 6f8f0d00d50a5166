import { z } from 'zod'

/** One element of `data` of "/banner-list". */
export const banner = z.object({
  /** the picture */
  bannerUrl: z.string(),
  /** the picture a tap opens; empty for none */
  detailUrl: z.string(),
})
export type Banner = z.output<typeof banner>
