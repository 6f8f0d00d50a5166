import { computed, ref } from 'vue'
import type { ListState } from './paged-list'
import { isRequestFailed } from './request'

/**
 * The state of a list that one request fills (not a paged list): `track(start)` follows the
 * request that `start` sends, and `retry` sends it again. The empty text shows only once an answer
 * said the list is empty; a failure shows the line that retries. A request whose promise is
 * dropped as outdated (see `latest`) never settles and leaves the state to the later one.
 */
export function useLoadState(isEmpty: () => boolean) {
  const state = ref<ListState>('idle')
  let again: () => Promise<unknown> = () => Promise.resolve()
  let current = 0
  function track<T>(start: () => Promise<T>): Promise<T> {
    const mine = ++current
    again = start
    state.value = 'loading'
    const sent = start()
    sent.then(
      () => mine === current && (state.value = 'done'),
      () => mine === current && (state.value = 'error'),
    )
    return sent
  }
  return {
    state,
    empty: computed(() => state.value === 'done' && isEmpty()),
    track,
    /** the list is known to be empty without a request (nothing to ask it for) */
    settleEmpty() {
      current++
      state.value = 'done'
    },
    /** the failure line was tapped: the last load is sent again */
    retry: () =>
      void track(again).catch((error: unknown) => {
        // the request layer has shown the failure, and the line is back
        if (!isRequestFailed(error)) throw error
      }),
  }
}
