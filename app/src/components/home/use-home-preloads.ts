import { shallowRef } from 'vue'
import type PeriodChartCardType from '@/ui/PeriodChartCard.vue'

/**
 * The code that only the agent's home draws, fetched beside the content switch. The visitor's
 * showcase draws no chart and no banners, so their code stays out of the first screen. The chart
 * card's code loads beside the switch and the agent's view waits for it, so the card is in place
 * from the view's first frame instead of pushing the rest down a moment later. The carousel's code
 * loads beside it too, so the first banner is drawn as soon as its list arrives instead of after
 * one more fetch.
 */
export function useHomePreloads() {
  const chartCard = shallowRef<typeof PeriodChartCardType | null>(null)
  const loadChartCard = () =>
    import('@/ui/PeriodChartCard.vue').then(
      m => (chartCard.value = m.default),
      () => null,
    )
  /** the chart card's code with the carousel's beside it; resolves once the card can be drawn */
  function loadAgentCode() {
    const card = loadChartCard()
    loadCarousel().catch(() => null)
    return card
  }
  return { chartCard, loadChartCard, loadAgentCode }
}

export const loadCarousel = () => import('@/ui/Carousel.vue')
