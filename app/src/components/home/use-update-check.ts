import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { api, request } from '@/core/request'
import { platform, type Unsubscribe } from '@/platform'
import { BUILD_OFFER, updateOffer, type UpdateOffer } from './version'

/**
 * The update check of the tabs that greet a signed-in agent: `check()` asks the server for the
 * newest versions and watches for a newer build of the web app, and `offer` holds what the
 * update overlay shows (null while there is none). A store version, where the phone has one,
 * goes before a waiting build.
 */
export function useUpdateCheck() {
  const stored = shallowRef<UpdateOffer | null>(null)
  const buildWaiting = ref(false)
  const offer = computed(() => stored.value ?? (buildWaiting.value ? BUILD_OFFER : null))
  let stopWatching: Unsubscribe | null = null

  function check() {
    void request.main(api.login.version, { osType: '' }).then(answer => {
      stored.value = updateOffer(answer.data, platform.name, platform.appVersion)
    })
    // the web app's road: the build may have started waiting before this check, or do so later
    const update = platform.update
    buildWaiting.value = update.waiting()
    stopWatching ??= update.onWaiting(() => (buildWaiting.value = true))
  }
  onScopeDispose(() => stopWatching?.())
  return { offer, check }
}
