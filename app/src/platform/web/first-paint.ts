// When the page has painted first. The start screen paints from the page alone; the app's work and
// every request of its code come after that paint (src/main.ts), and the worker's too (update.ts).

// a page that never paints while shown must start all the same
const LONGEST_WAIT_MS = 1000

/**
 * Settles once the page's first paint (the splash) has reached the screen, as the browser tells it; where it cannot tell,
 * after two frames. A hidden page paints nothing: it settles at once.
 */
export function firstPainted(doc: Document = document): Promise<void> {
  return new Promise(resolve => {
    if (doc.visibilityState === 'hidden') return resolve()
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint'))
      return void requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))
    const painted = new PerformanceObserver(list => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      painted.disconnect()
      resolve()
    })
    painted.observe({ type: 'paint', buffered: true })
    setTimeout(resolve, LONGEST_WAIT_MS)
  })
}
