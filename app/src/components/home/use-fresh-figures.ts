import { ref, watchEffect, type Ref } from 'vue'
import { usePageVisibility } from '@vant/use'
import { currentPage } from '@/shell/page-context'
import { platform } from '@/platform'

/** how old the figures on the agent's home may grow while the agent looks at them */
export const FRESH_MS = 5 * 60 * 1000

/**
 * Keeps today's figures of the agent's home fresh. While the home is shown and the app is in the
 * foreground, `ask` (a quiet refresh, which rejects when it fails) runs once the figures are
 * `FRESH_MS` old: every 5 minutes on a home left open, and at once when the home or the app comes
 * back after longer than that. The age counts from the latest of the call, the last figures that
 * `arrived` (ms; from the start-up, a pull-down or this rule) and the last time it was due, so a
 * failed ask waits 5 minutes for the next and keeps the figures and their stamp. Nothing is asked
 * while the home or the app is hidden, nor while the phone is offline (a time that falls offline
 * passes: the next comes 5 minutes later). Call during the setup of the page or of a component
 * inside it; it stops with that component.
 */
export function useFreshFigures(arrived: Ref<number>, ask: () => Promise<unknown>) {
  const shown = currentPage()!.visible
  const app = usePageVisibility()
  const asked = ref(Date.now())
  watchEffect(onCleanup => {
    const since = Math.max(asked.value, arrived.value)
    if (!shown.value || app.value === 'hidden') return
    const timer = setTimeout(
      () => {
        asked.value = Date.now()
        if (platform.network.online()) ask().catch(() => {})
      },
      since + FRESH_MS - Date.now(),
    )
    onCleanup(() => clearTimeout(timer))
  })
}

/** "更新于 HH:mm" at the phone's time `at` (ms); '' for 0, before figures came */
export const freshStamp = (at: number) => (at ? `更新于 ${new Date(at).toTimeString().slice(0, 5)}` : '')
