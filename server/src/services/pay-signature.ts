import { createHmac, timingSafeEqual } from 'node:crypto'

/** The fields of a payment notification, as the provider signs them. */
export interface PayNotice {
  out_trade_no: string
  total_fee: string
  trade_status: string
  notify_time: string
}

export const signNotice = (key: string, notice: PayNotice) =>
  createHmac('sha256', key)
    .update(
      (Object.keys(notice) as Array<keyof PayNotice>)
        .sort()
        .map(k => `${k}=${notice[k]}`)
        .join('&'),
    )
    .digest('hex')

export function signatureHolds(key: string, notice: PayNotice, sign: string): boolean {
  const expected = Buffer.from(signNotice(key, notice), 'hex')
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
