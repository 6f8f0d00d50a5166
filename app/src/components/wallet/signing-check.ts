// The signing check that the cash-out and the card pages run before they go on: an agent who has
// not passed the cash-out signing is sent there instead, the asking page replaced, so going back
// from the signing page does not return to it. Its callers, with what each does once signed:
//   wallet "立即提现"             → the cash-out page with the balance
//   card list, on every show     → the cards
//   points wallet "立即提现"      → the points cash-out page
//   points card list, every show → the cards
// All of them ask the main API: the signing is one for both services.
import { api } from '@quenvar/contract/catalogue'
import { nav } from '@/shell'
import { request } from '@/core/request'
import { hideLoading, showLoading } from '@/ui'

export const SIGNING_PAGE = '/pages/money/ident' as const

/**
 * Runs the check; `next` runs when the agent has signed. Resolves true when it went on, false when
 * the signing page took the caller's place or the caller is no longer on top (the agent left it
 * meanwhile, and neither step belongs to the page now shown); never settles when the request
 * failed (the request layer has shown why).
 */
export function checkSigning(next: () => unknown): Promise<boolean> {
  const caller = nav.top()
  showLoading()
  return request.main(api.bank.isIdent).then(answer => {
    hideLoading()
    if (nav.top() !== caller) return false
    if (answer.data) {
      next()
      return true
    }
    void nav.replace(SIGNING_PAGE)
    return false
  })
}
