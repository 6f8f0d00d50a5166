import { existsSync } from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { REPO_ROOT } from '../server/src/settings.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** the demo agent's verified real name and ID number */
    demoIdentity: { realname: string; idCard: string }
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync(path.join(REPO_ROOT, 'app/dist/index.html'))) {
    throw new Error('The app is not built: run `npm run build` before the browser tests')
  }
  // the phones here send codes faster than a person would
  const sandbox = await startLocalSandbox({ captchaIntervalSeconds: 1 })
  project.provide('baseUrl', sandbox.base)
  const { realname, idCard } = sandbox.identity()
  project.provide('demoIdentity', { realname: realname ?? '', idCard: idCard ?? '' })
  return () => sandbox.close()
}
