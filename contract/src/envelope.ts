/** The JSON answer of every request. The main API carries its code in `errorCode`, the points API in `code`. */
export interface Envelope<T = unknown> {
  errorCode?: number | string
  code?: number | string
  errorMsg?: string
  data: T
  total?: number
  extraData?: unknown
  [extra: string]: unknown
}

export { FAILED, OK, SESSION_EXPIRED } from './constants.ts'
