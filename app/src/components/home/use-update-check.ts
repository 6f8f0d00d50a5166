import { shallowRef } from 'vue'
import { api, request } from '@/core/request'
import { platform } from '@/platform'
import { updateOffer, type UpdateOffer } from './version'

/**
 * The update check of the tabs that greet a signed-in agent: `check()` asks the server for the
 * newest versions, and `offer` holds what the update overlay shows (null while there is none).
 */
export function useUpdateCheck() {
  const offer = shallowRef<UpdateOffer | null>(null)
  function check() {
    void request.main(api.login.version, { osType: '' }).then(answer => {
      offer.value = updateOffer(answer.data, platform.name, platform.appVersion)
    })
  }
  return { offer, check }
}
