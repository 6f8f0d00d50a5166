import { statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * The browser files first, the slowest of the last run first. A fresh clone has no timings: there
 * the biggest go first, a sweep's part as big as its sweep, and a sweep (it opens every route)
 * counts double, so that no long sweep is left to start last.
 */
class BrowserFilesFirst extends BaseSequencer {
  async sort(files: TestSpecification[]) {
    const rest = await super.sort(files.filter(f => f.project.name !== 'e2e'))
    const browser = files.filter(f => f.project.name === 'e2e')
    const lastRun = (f: TestSpecification) =>
      this.ctx.cache.getFileTestResults(`${f.project.name}:${path.relative(this.ctx.config.root, f.moduleId)}`)
        ?.duration
    const timed = browser.every(f => lastRun(f) !== undefined)
    const size = (file: string) => {
      const part = /^(.*)\.part-\d+-of-\d+\.test\.ts$/.exec(file)
      const sweep = part !== null || /sweep/.test(path.basename(file))
      return statSync(part ? `${part[1]}.ts` : file).size * (sweep ? 2 : 1)
    }
    const weight = (f: TestSpecification) => (timed ? lastRun(f)! : size(path.resolve(f.moduleId)))
    return [...browser.sort((a, b) => weight(b) - weight(a)), ...rest]
  }
}

export default defineConfig({
  test: {
    projects: ['app', 'server', 'contract', 'e2e'],
    // a file a core: the browser files keep their cores busy (more than one a core made the run
    // slower on 8 cores), and vitest's own default leaves one core idle
    maxWorkers: availableParallelism(),
    sequence: { sequencer: BrowserFilesFirst },
    // A failed request of the app rejects after the request layer has shown it (and marked it
    // `shown`); a page that writes only its success road leaves that rejection unhandled on purpose
    // (in the browser the app's unhandledrejection filter keeps it quiet). Any other unhandled
    // error, a RequestFailed that nobody showed included, still fails the run.
    onUnhandledError: error =>
      error.name === 'RequestFailed' && (error as { shown?: unknown }).shown === true ? false : undefined,
  },
})
