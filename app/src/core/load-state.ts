import { computed, ref } from 'vue'
import type { ListState } from './paged-list'

/**
 * The state of a list that one request fills (not a paged list): `track(start)` follows the
 * request that `start` sends, and `retry` sends it again. The empty text shows only once an answer
 * said the list is empty; a failure shows the line that retries. A request whose promise is
 * dropped as outdated (see `latest`) never settles and leaves the state to the later one.
 */
export function useLoadState(isEmpty: () => boolean) {
  const state = ref<ListState>('idle')
  let again: () => unknown = () => undefined
  let current = 0
  return {
    state,
    empty: computed(() => state.value === 'done' && isEmpty()),
    track<T>(start: () => Promise<T>): Promise<T> {
      const mine = ++current
      again = start
      state.value = 'loading'
      const sent = start()
      sent.then(
        () => mine === current && (state.value = 'done'),
        () => mine === current && (state.value = 'error'),
      )
      return sent
    },
    /** empty again, with nothing asked (a list that is not loaded at all) */
    reset() {
      current++
      state.value = 'idle'
    },
    /** the list is known to be empty without a request (nothing to ask it for) */
    settleEmpty() {
      current++
      state.value = 'done'
    },
    retry: () => void again(),
  }
}
