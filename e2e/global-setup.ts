// Once per run: the app must be built, and the demo database is seeded once (some fifty thousand
// trades and every demo password hashed, seconds of work) into a template that each file's sandbox
// opens a copy of. The built scripts get their brotli copies here too: a sandbox makes those when
// they are missing, and a dozen files starting at once on a fresh build would each make them all.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { openDatabase } from '../server/src/db/database.ts'
import { precompress } from '../server/src/routes/static.ts'
import { seedDatabase } from '../server/src/db/seed.ts'
import { loadSettings, REPO_ROOT } from '../server/src/settings.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the seeded database file that every file's sandbox starts from */
    sandboxTemplate: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  if (!existsSync(path.join(REPO_ROOT, 'app/dist/index.html'))) {
    throw new Error('The app is not built: run `npm run build` before the browser tests')
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-e2e-template-'))
  const file = path.join(dir, 'sandbox.sqlite')
  // the compression runs on libuv's four threads while the seed works on this one
  const compressed = precompress(path.join(REPO_ROOT, 'app/dist/assets'), console, 4)
  const db = openDatabase(':memory:')
  try {
    await seedDatabase(db, loadSettings({}), new Date())
    writeFileSync(file, db.serialize())
  } finally {
    db.close()
  }
  await compressed
  project.provide('sandboxTemplate', file)
  return () => rmSync(dir, { recursive: true, force: true })
}
