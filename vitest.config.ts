import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['app', 'server', 'contract', 'e2e'],
    // A failed request of the app rejects after the request layer has shown it; a page that writes
    // only its success road leaves that rejection unhandled on purpose (in the browser the app's
    // unhandledrejection filter keeps it quiet). Any other unhandled error still fails the run.
    onUnhandledError: error => (error.name === 'RequestFailed' ? false : undefined),
  },
})
