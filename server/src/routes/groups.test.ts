import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import { afterAll, describe, expect, test } from 'vitest'
import { groupFiles, MAIN_GROUPS, registerGroups } from './groups.ts'

const dir = mkdtempSync(path.join(tmpdir(), 'quenvar-groups-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A folder of route files, each a plugin that answers GET /<its name>; "a/b.ts" is in a subfolder. */
function folder(name: string, files: Record<string, string>): URL {
  const at = path.join(dir, name)
  mkdirSync(at)
  for (const [file, source] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(at, file)), { recursive: true })
    writeFileSync(path.join(at, file), source)
  }
  return pathToFileURL(at + '/')
}

const plugin = (name: string) => `export default async function (app) { app.get('/${name}', async () => '${name}') }`

describe('the route loader', () => {
  test('every file of routes/main is a group of the catalogue', () => {
    const files = groupFiles(new URL('./main/', import.meta.url))
    expect(files.length).toBeGreaterThan(0)
    for (const file of files) expect(MAIN_GROUPS).toContain(file.replace(/\.ts$/, ''))
  })

  test('registers each group file and leaves tests alone', async () => {
    const url = folder('ok', {
      'pos.ts': plugin('pos'),
      'bank.ts': plugin('bank'),
      'pos.test.ts': 'throw new Error("loaded")',
    })
    const app = Fastify()
    await registerGroups(app, url, MAIN_GROUPS)
    expect((await app.inject('/pos')).payload).toBe('pos')
    expect((await app.inject('/bank')).payload).toBe('bank')
    await app.close()
  })

  test('registers every subject file of a group folder', async () => {
    const url = folder('subjects', {
      'user/real-name.ts': plugin('real-name'),
      'user/avatar.ts': plugin('avatar'),
      'user/avatar.test.ts': 'throw new Error("loaded")',
    })
    const app = Fastify()
    await registerGroups(app, url, MAIN_GROUPS)
    expect((await app.inject('/real-name')).payload).toBe('real-name')
    expect((await app.inject('/avatar')).payload).toBe('avatar')
    await app.close()
  })

  test('stops at a folder that is no group', async () => {
    const url = folder('stray-folder', { 'helpers/figures.ts': plugin('figures') })
    await expect(registerGroups(Fastify(), url, MAIN_GROUPS)).rejects.toThrow('"helpers" is no group of the catalogue')
  })

  test('stops at a file that is no group, so helpers do not hide among the routes', async () => {
    const url = folder('stray', { 'figures.ts': plugin('figures') })
    await expect(registerGroups(Fastify(), url, MAIN_GROUPS)).rejects.toThrow('"figures" is no group of the catalogue')
  })

  test('a folder that does not exist yet has no routes', async () => {
    await expect(
      registerGroups(Fastify(), pathToFileURL(path.join(dir, 'points') + '/'), ['point']),
    ).resolves.toBeUndefined()
  })
})
