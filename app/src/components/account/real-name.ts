// The verification query "/is-user-real": entries that open only for a verified agent ask it first.
import { api } from '@quenvar/contract/catalogue'
import { nav } from '@/shell'
import { oneAtATime, request } from '@/core/request'
import { toast, toastThen } from '@/ui'

/** The one rule for the answer's `data`: the number 1 (or its text) is verified, anything else is not. */
export const isVerifiedAnswer = (data: unknown): boolean => data === 1 || data === '1'

/** Resolves with whether the agent's real name is verified; rejects when the query failed. */
export function askVerified(): Promise<boolean> {
  return request.main(api.user.isReal).then(answer => isVerifiedAnswer(answer.data))
}

/**
 * A tap that asks "/is-user-real" and then moves on. A second tap while the query is under way,
 * or before its next step (a page opened, a toast) has happened, does nothing, so a double tap
 * opens one page. Afterwards the entry is free again for when the agent comes back to it; a
 * failed query frees it at once.
 */
export function verifiedEntry(next: (verified: boolean) => unknown): () => void {
  let once = oneAtATime()
  return () => {
    void once(() =>
      askVerified().then(async verified => {
        await next(verified)
        once = oneAtATime()
      }),
    )
  }
}

/** "分享" on the Mine tab: the invitation, or the toast and 800 ms later the real-name page. */
export const shareEntry = () =>
  verifiedEntry(verified =>
    verified
      ? nav.push('/pages/public/invite')
      : new Promise(done => toastThen('请先实名认证！', () => done(nav.push('/pages/user/realName')))),
  )

/** "排行榜" on the home tab: the ranking, or the toast. */
export const rankingEntry = () =>
  verifiedEntry(verified => (verified ? nav.push('/pages/public/ranking') : toast('请先实名认证！')))

/** "实名认证" in the settings: a verified agent stays where it is. */
export const realNameEntry = () => verifiedEntry(verified => (verified ? undefined : nav.push('/pages/user/realName')))
