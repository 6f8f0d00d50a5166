import { nav } from '@/shell'

/** What the address list hands back to the order page that opened it. */
export interface PickedAddress {
  id: number
  receiver: string
  mobilephone: string
  address: string
}

let waiting: ((address: PickedAddress) => void) | null = null

/** Opens the address list as a chooser; `receive` gets the address tapped there. */
export function openAddressPick(receive: (address: PickedAddress) => void) {
  waiting = receive
  return nav.push('/pages/address/address', { order: '1' })
}

/** The chooser's answer: handed to the page that opened it, once. */
export function handBackAddress(address: PickedAddress): void {
  const receive = waiting
  waiting = null
  receive?.(address)
}
