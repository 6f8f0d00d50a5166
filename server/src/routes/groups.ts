import { existsSync, readdirSync, statSync } from 'node:fs'
import { api } from '@quenvar/contract'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

const isRouteFile = (file: string) => file.endsWith('.ts') && !file.endsWith('.test.ts')

/** The route files of a folder: one per catalogue group, named for it; tests are not routes. */
export function groupFiles(folder: URL): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder).filter(isRouteFile).sort()
}

/** The folders of a folder: a group with several subjects has one, with a route file per subject. */
function groupFolders(folder: URL): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder)
    .filter(name => statSync(new URL(name, folder)).isDirectory())
    .sort()
}

async function registerFile(app: FastifyInstance, file: URL): Promise<void> {
  const plugin = ((await import(file.href)) as { default?: FastifyPluginAsync }).default
  if (typeof plugin !== 'function') throw new Error(`${file.pathname} has no plugin as its default export`)
  await app.register(plugin)
}

/**
 * Registers every group plugin of a folder (`routes/main/<group>.ts`, `routes/points/<group>.ts`),
 * in the order of their names, then every subject plugin of a group's folder
 * (`routes/main/<group>/<subject>.ts`). A file or folder whose name is no group of the catalogue
 * stops the start: what several groups share lives in `services/`.
 */
export async function registerGroups(app: FastifyInstance, folder: URL, groups: readonly string[]): Promise<void> {
  const refuse = (at: URL, group: string) => new Error(`${at.pathname}: "${group}" is no group of the catalogue`)
  for (const file of groupFiles(folder)) {
    const group = file.slice(0, -'.ts'.length)
    if (!groups.includes(group)) throw refuse(new URL(file, folder), group)
    await registerFile(app, new URL(file, folder))
  }
  for (const group of groupFolders(folder)) {
    const at = new URL(`${group}/`, folder)
    if (!groups.includes(group)) throw refuse(at, group)
    for (const file of groupFiles(at)) await registerFile(app, new URL(file, at))
  }
}

const { point: _points, ...mainGroups } = api
/** The groups of the main API and of the points API. */
export const MAIN_GROUPS = Object.keys(mainGroups)
export const POINTS_GROUPS = ['point']
