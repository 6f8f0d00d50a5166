import { FAILED } from '@quenvar/contract'

/** A business refusal: the phone shows `message` as it is. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = FAILED,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const MSG = {
  sessionExpired: '登录失效，请重新登录',
  busy: '服务器繁忙，请稍后重试',
  notFound: '接口不存在',
  badRequest: '请求格式不正确',
} as const
