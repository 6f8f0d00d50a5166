import { ref } from 'vue'
import type { AddressRecord } from '@quenvar/contract/endpoints/shop'
import { api, request } from '@/core/request'
import { hideLoading, showLoading } from '@/ui'
import { onShow } from '@/shell/page'
import { openAddressPick, type PickedAddress } from './address-pick'

const NONE: PickedAddress = { id: 0, receiver: '', mobilephone: '', address: '' }

/**
 * The address an order goes to: on every show the first of the agent's addresses, unless one was
 * picked in the address list since the page was opened, which then stays.
 */
export function useOrderAddress() {
  const address = ref<PickedAddress>({ ...NONE })
  let picked = false

  onShow(() => {
    showLoading()
    void request.main(api.address.addressList, { pageNum: 1, pageSize: 50 }).then(answer => {
      hideLoading()
      if (picked) return
      const first: AddressRecord | undefined = Array.isArray(answer.data) ? answer.data[0] : undefined
      address.value = first
        ? { id: first.id, receiver: first.receiver, mobilephone: first.mobilephone, address: first.address }
        : { ...NONE }
    })
  })

  function pick() {
    void openAddressPick(chosen => {
      picked = true
      address.value = { ...chosen }
    })
  }

  return { address, pick, has: () => Boolean(address.value.id) }
}
