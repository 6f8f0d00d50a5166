// The page's entry: it lets the splash paint, then starts the app (main.ts, which index.html
// preloads beside this file). So the first paint comes from the page alone, even where the app's
// code is already at hand (the worker's cache) and would otherwise run first. The browser tells
// when the first paint has reached the screen; one that does not tell starts the app after two
// frames, and a hidden page, which paints nothing, starts it at once.
let started = false
const start = () => {
  if (started) return
  started = true
  void import('./main')
}

// a page that never paints while shown must start all the same
const LONGEST_WAIT_MS = 1000

if (document.visibilityState === 'hidden') start()
else if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  const painted = new PerformanceObserver(list => {
    if (!list.getEntriesByName('first-contentful-paint').length) return
    painted.disconnect()
    start()
  })
  painted.observe({ type: 'paint', buffered: true })
  setTimeout(start, LONGEST_WAIT_MS)
} else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)))
