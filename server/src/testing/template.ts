// The seeded database the server tests start from. Seeding writes some fifty thousand trades and
// hashes every demo password, so it runs once per test run (Vitest's global set-up), and every
// test app opens its own copy of the bytes. The seed is dated relative to "today", so a template
// belongs to one instant: the run's start, the clock's start of every test app, and the "today"
// of the small team written by hand (small-team.ts).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { openDatabase } from '../db/database.ts'
import { seedDatabase } from '../db/seed.ts'
import { loadSettings, type Settings } from '../settings.ts'
import { SMALL_TEAM_NOW } from './small-team.ts'

/** The environment variable that tells the test workers where the templates are. */
const TEMPLATES_ENV = 'QUENVAR_TEST_TEMPLATES'

interface Templates {
  /** the instant the run's clocks start at */
  start: number
  /** template file by the instant its seed is dated */
  files: Record<string, string>
}

/** The settings the templates are seeded with; a test app that changes any of them seeds its own. */
const SEED_SETTINGS = [
  'seedSize',
  'seedAgentMobile',
  'seedAgentPassword',
  'seedBasicMobile',
  'seedBasicPassword',
] as const

function templates(): Templates | undefined {
  const text = process.env[TEMPLATES_ENV]
  return text ? (JSON.parse(text) as Templates) : undefined
}

/** Where the test clocks start: the instant of the run's template, or now when there is none. */
export function templateStart(): number {
  return templates()?.start ?? Date.now()
}

const bytes = new Map<string, Buffer>()

/** The bytes of the template that a fresh seed with these settings would equal, if there is one. */
export function templateFor(settings: Settings): Buffer | undefined {
  const file = templates()?.files[String((settings.now ?? Date.now)())]
  const defaults = loadSettings({})
  if (!file || SEED_SETTINGS.some(key => settings[key] !== defaults[key])) return undefined
  let image = bytes.get(file)
  if (!image) bytes.set(file, (image = readFileSync(file)))
  return image
}

/** Vitest's global set-up: seeds the templates once and tells the workers where they are. */
export default async function setup(): Promise<() => void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-template-'))
  const start = Date.now()
  const settings = loadSettings({})
  const files: Record<string, string> = {}
  await Promise.all(
    [start, SMALL_TEAM_NOW].map(async now => {
      const db = openDatabase(':memory:')
      await seedDatabase(db, settings, new Date(now))
      files[String(now)] = path.join(dir, `${now}.sqlite`)
      writeFileSync(files[String(now)], db.serialize())
      db.close()
    }),
  )
  process.env[TEMPLATES_ENV] = JSON.stringify({ start, files } satisfies Templates)
  return () => rmSync(dir, { recursive: true, force: true })
}
