import type { z } from 'zod'

/** One endpoint as the server registered it: where it answers and the schemas it checks and writes. */
export interface RegisteredEndpoint {
  api: 'main' | 'points'
  /** the catalogue's path, without the API's base */
  path: string
  /** the whole address: base and path */
  url: string
  params: z.ZodType
  answer: z.ZodType
  extra?: z.ZodType
  codeField: 'errorCode' | 'code'
  extraField: 'extraData' | 'topData'
  auth: boolean
  secret: boolean
  /** fields an answer carries at the top level beside `data`, for the one endpoint that has them */
  beside?: z.ZodObject
}
