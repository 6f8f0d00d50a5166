import { shallowRef } from 'vue'
import type AgentViewType from './AgentView.vue'

/**
 * The code that only the agent's home draws, fetched beside the content switch. The visitor's
 * showcase draws no figures, no chart and no banners, so their code stays out of the first screen.
 * The agent view's code, with its chart card, loads beside the switch and the view waits for it, so
 * the card is in place from the view's first frame instead of pushing the rest down a moment later.
 * The carousel's code is part of the view's and comes beside it, so the first banner is drawn as
 * soon as its list arrives instead of after one more fetch; the session store's comes beside it
 * too, so the figures land as soon as the session refresh answers.
 */
export function useHomePreloads() {
  const agentView = shallowRef<typeof AgentViewType | null>(null)
  const loadAgentView = () =>
    import('./AgentView.vue').then(
      m => (agentView.value = m.default),
      () => null,
    )
  /** the agent view's code with the session store's beside it; resolves once the view can be drawn */
  function loadAgentCode() {
    loadSessionStore().catch(() => null)
    return loadAgentView()
  }
  return { agentView, loadAgentView, loadAgentCode }
}

export const loadSessionStore = () => import('./session-store-code')
