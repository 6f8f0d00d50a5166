import { z } from 'zod'
import { paging } from '../fields.ts'

export const brandPageParams = z.object({ ...paging })

/** One row of "/pos-brand-page". */
export const brand = z.object({
  id: z.union([z.number(), z.string()]),
  name: z.string(),
  /** may be empty */
  logo: z.string(),
})
export type Brand = z.output<typeof brand>
