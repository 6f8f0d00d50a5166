import { existsSync, readdirSync } from 'node:fs'
import { api } from '@quenvar/contract'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/** The route files of a folder: one per catalogue group, named for it; tests are not routes. */
export function groupFiles(folder: URL): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder)
    .filter(file => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort()
}

/**
 * Registers every group plugin of a folder (`routes/main/<group>.ts`, `routes/points/<group>.ts`),
 * in the order of their names. A file whose name is no group of the catalogue stops the start:
 * what several groups share lives in `services/`.
 */
export async function registerGroups(app: FastifyInstance, folder: URL, groups: readonly string[]): Promise<void> {
  for (const file of groupFiles(folder)) {
    const group = file.slice(0, -'.ts'.length)
    if (!groups.includes(group))
      throw new Error(`${new URL(file, folder).pathname}: "${group}" is no group of the catalogue`)
    const plugin = ((await import(new URL(file, folder).href)) as { default?: FastifyPluginAsync }).default
    if (typeof plugin !== 'function')
      throw new Error(`${new URL(file, folder).pathname} has no plugin as its default export`)
    await app.register(plugin)
  }
}

const { point: _points, ...mainGroups } = api
/** The groups of the main API and of the points API. */
export const MAIN_GROUPS = Object.keys(mainGroups)
export const POINTS_GROUPS = ['point']
