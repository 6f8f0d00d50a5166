import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../server/src/app.ts'
import { loadSettings, REPO_ROOT } from '../server/src/settings.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const appDir = path.join(REPO_ROOT, 'app/dist')
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build` before the browser tests')
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-e2e-'))
  const server = await buildApp({
    ...loadSettings({}),
    mode: 'test',
    dbPath: path.join(dir, 'sandbox.sqlite'),
    filesDir: path.join(dir, 'files'),
    appDir,
    logLevel: 'warn',
    // the phones here send codes faster than a person would
    captchaIntervalSeconds: 1,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  if (!address || typeof address === 'string') throw new Error('the sandbox did not listen')
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`)
  return async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
