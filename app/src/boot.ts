// The page's entry: it only lets the splash have its frame, then starts the app (main.ts, which
// index.html preloads beside this file). So the first paint comes from the page alone, even where
// the app's code is already at hand (the worker's cache) and would otherwise run first. A hidden
// page paints nothing and starts at once.
const start = () => void import('./main')
if (document.visibilityState === 'hidden') start()
else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)))
