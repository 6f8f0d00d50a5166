import { z } from 'zod'
import { paging } from '../fields.ts'

export const brandPageParams = z.object({ ...paging })

/** One row of "/pos-brand-page". */
export interface Brand {
  id: number | string
  name: string
  /** may be empty */
  logo: string
}
