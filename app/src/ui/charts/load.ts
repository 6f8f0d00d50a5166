import { onBeforeUnmount, onMounted } from 'vue'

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
 * A chart component's life: once mounted, the library arrives and `ready` draws with it (unless
 * the component has gone by then); on unmount `destroy` frees the chart.
 */
export function useChartLibrary(ready: (lib: ChartModule) => void, destroy: () => void) {
  let gone = false
  onMounted(() => {
    loadCharts().then(
      lib => {
        if (!gone) ready(lib)
      },
      err => console.warn('[chart] the chart library did not load', err),
    )
  })
  onBeforeUnmount(() => {
    gone = true
    destroy()
  })
}
