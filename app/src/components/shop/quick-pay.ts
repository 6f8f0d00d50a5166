import type { PayWay } from './pay'
import { api, isRequestFailed, request } from '@/core/request'
import { payOrder } from './pay'

interface Unpaid {
  packId: number | string
  addressId: number
  orderId: number
}

/**
 * The quick buy's road: create the order, prepare its payment, pay. One tap runs one road: a tap
 * while one is under way is ignored. A road whose payment failed or was cancelled leaves its order
 * unpaid; the next tap for the same package and address pays that order instead of making another.
 */
export function useQuickPay() {
  let unpaid: Unpaid | null = null
  let busy = false

  async function orderFor(packId: number | string, addressId: number): Promise<{ orderId: number; reused: boolean }> {
    if (unpaid && String(unpaid.packId) === String(packId) && unpaid.addressId === addressId)
      return { orderId: unpaid.orderId, reused: true }
    const answer = await request.main(api.order.orderCreateQuick, { productSpecId: packId, addressId })
    const orderId = Number(answer.data)
    unpaid = { packId, addressId, orderId }
    return { orderId, reused: false }
  }

  /** 'success', 'cancel' or 'fail'; undefined when the tap was ignored or a request was refused. */
  async function pay(packId: number | string, addressId: number, payWay: PayWay) {
    if (busy) return undefined
    busy = true
    try {
      const { orderId, reused } = await orderFor(packId, addressId)
      const result = await payOrder(orderId, payWay).catch((error: unknown) => {
        // the kept order was cancelled or paid meanwhile: the next tap makes a new one
        if (reused && isRequestFailed(error)) unpaid = null
        throw error
      })
      if (result === 'success') unpaid = null
      return result
    } catch (error) {
      if (isRequestFailed(error)) return undefined
      throw error
    } finally {
      busy = false
    }
  }

  return { pay, busy: () => busy }
}
