import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export interface CountdownOptions {
  /** where the count starts; 60 unless told */
  seconds?: number
}

/**
 * A one-second countdown: `start()` shows the full count at once, then one less every second;
 * at 0 it stops and `running` is false again. The timer dies with the component (or scope) that
 * made it, so a closed page leaves nothing ticking.
 */
export function useCountdown(options: CountdownOptions = {}) {
  const seconds = options.seconds ?? 60
  const remaining = ref(0)
  const running = computed(() => remaining.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  /** false, and nothing happens, while a count is under way */
  function start(): boolean {
    if (running.value) return false
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { remaining, running, start, stop }
}
