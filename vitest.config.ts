import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['app', 'server', 'contract', 'e2e'],
    // A failed request of the app rejects after the request layer has shown it (and marked it
    // `shown`); a page that writes only its success road leaves that rejection unhandled on purpose
    // (in the browser the app's unhandledrejection filter keeps it quiet). Any other unhandled
    // error, a RequestFailed that nobody showed included, still fails the run.
    onUnhandledError: error =>
      error.name === 'RequestFailed' && (error as { shown?: unknown }).shown === true ? false : undefined,
  },
})
