// The verification query "/is-user-real": entries that open only for a verified agent ask it first.
import { api } from '@quenvar/contract/catalogue'
import { nav } from '@/shell'
import { request } from '@/core/request'
import { toastThen } from '@/ui'

/** Resolves with whether the agent's real name is verified (`data` 1); never settles on failure. */
export function askVerified(): Promise<boolean> {
  return request.main(api.user.isReal).then(answer => Number(answer.data) === 1)
}

/** "分享" on the Mine tab: the invitation, or the toast and 800 ms later the real-name page. */
export function openShare(): void {
  void askVerified().then(verified => {
    if (verified) return void nav.push('/pages/public/invite')
    toastThen('请先实名认证！', () => nav.push('/pages/user/realName'))
  })
}

/** "实名认证" in the settings: a verified agent stays where it is. */
export function openRealNameEntry(): void {
  void askVerified().then(verified => {
    if (!verified) void nav.push('/pages/user/realName')
  })
}
