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

/** Codes the client knows. */
export const OK = 0
export const SESSION_EXPIRED = -102
/** Any failure the server reports with a message of its own. */
export const FAILED = 1
