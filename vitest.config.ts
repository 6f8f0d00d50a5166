import { statSync } from 'node:fs'
import path from 'node:path'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * The browser files first, the biggest first, a sweep's part as big as its sweep: they are the
 * slow ones, and on a fresh clone vitest has no timings of its own to order by.
 */
class BrowserFilesFirst extends BaseSequencer {
  async sort(files: TestSpecification[]) {
    const rest = await super.sort(files.filter(f => f.project.name !== 'e2e'))
    const weight = (file: string) => {
      const part = /^(.*)\.part-\d+-of-\d+\.test\.ts$/.exec(file)
      return statSync(part ? `${part[1]}.ts` : file).size
    }
    const browser = files
      .filter(f => f.project.name === 'e2e')
      .map(f => ({ f, w: weight(path.resolve(f.moduleId)) }))
      .sort((a, b) => b.w - a.w)
      .map(({ f }) => f)
    return [...browser, ...rest]
  }
}

export default defineConfig({
  test: {
    projects: ['app', 'server', 'contract', 'e2e'],
    sequence: { sequencer: BrowserFilesFirst },
    // A failed request of the app rejects after the request layer has shown it (and marked it
    // `shown`); a page that writes only its success road leaves that rejection unhandled on purpose
    // (in the browser the app's unhandledrejection filter keeps it quiet). Any other unhandled
    // error, a RequestFailed that nobody showed included, still fails the run.
    onUnhandledError: error =>
      error.name === 'RequestFailed' && (error as { shown?: unknown }).shown === true ? false : undefined,
  },
})
