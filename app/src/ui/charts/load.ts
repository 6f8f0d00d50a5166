import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { currentPage } from '@/shell/page-context'
import type { Chart, ChartConfiguration, ChartType } from 'chart.js'

type ChartModule = typeof import('./chartjs')

let loading: Promise<ChartModule> | null = null

/** Waits for the next frame to be painted, so a page's first paint never waits for the chart library. */
export function afterPaint(): Promise<void> {
  return new Promise(resolve => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/** The chart library, fetched once, after the current frame has been painted. */
export function loadCharts(): Promise<ChartModule> {
  loading ??= afterPaint()
    .then(() => import('./chartjs'))
    // the first chart is drawn in a task of its own, not in the one that ran the library
    .then(lib => new Promise<ChartModule>(resolve => setTimeout(() => resolve(lib), 0)))
    .catch(err => {
      // a failed fetch (the phone went offline) may be tried again by the next chart
      loading = null
      throw err
    })
  return loading
}

/**
 * A chart component's life: once mounted and its page shown, the library arrives and `ready`
 * draws with it (unless the component has gone by then); on unmount `destroy` frees the chart.
 */
export function useChartLibrary(ready: (lib: ChartModule) => void, destroy: () => void) {
  let gone = false
  // a page created hidden (the home beneath a page that an address opened) draws when first shown
  const page = currentPage()
  let stopWaiting: (() => void) | undefined
  const start = () => {
    loadCharts().then(
      lib => {
        if (!gone) ready(lib)
      },
      err => console.warn('[chart] the chart library did not load', err),
    )
  }
  onMounted(() => {
    if (!page || page.visible.value) return start()
    stopWaiting = watch(page.visible, shown => {
      if (!shown) return
      stopWaiting?.()
      start()
    })
  })
  onBeforeUnmount(() => {
    gone = true
    stopWaiting?.()
    destroy()
  })
}

/**
 * The chart on one canvas of a chart component. Once the library is there, `draw` (the
 * component's own) runs; `paint` replaces the chart on the canvas with a new one of that size,
 * and answers false while the library or the canvas is not there yet; `clear` frees it.
 */
export function useCanvasChart<T extends ChartType>(canvas: Ref<HTMLCanvasElement | null>, draw: () => void) {
  const ready = ref(false)
  let ChartClass: typeof Chart | null = null
  let chart: Chart<T, number[], string> | null = null

  function clear() {
    chart?.destroy()
    chart = null
  }

  function paint(width: number, height: number, config: () => ChartConfiguration<T, number[], string>): boolean {
    const el = canvas.value
    if (!ChartClass || !el) return false
    el.width = width
    el.height = height
    el.style.width = `${width}px`
    el.style.height = `${height}px`
    chart = new ChartClass(el, config())
    return true
  }

  useChartLibrary(lib => {
    ChartClass = lib.Chart
    ready.value = true
    draw()
  }, clear)
  return { ready, paint, clear, current: () => chart }
}
