import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'
export { appInfo } from './app-info'

let current: Platform | null = null

/** The platform in use: the browser's unless setPlatform gave another. */
export function getPlatform(): Platform {
  current ??= createWebPlatform()
  return current
}

/** Puts a native shell's platform, or a test's fake, in place of the browser's. */
export function setPlatform(p: Platform): void {
  current = p
}

/**
 * Chosen once at start, before anything uses the platform: the shell's own inside the Android or
 * iOS shell (whose bridge defines `Capacitor` before any script of the page runs), else the browser's.
 */
export async function choosePlatform(win: object = globalThis) {
  if ((win as NativeShell).Capacitor?.isNativePlatform?.())
    current = await import('./native').then(m => m.createNativePlatform())
}

type NativeShell = { Capacitor?: { isNativePlatform?(): boolean } }

/**
 * Forwards to whatever getPlatform() gives at the moment of each use, so modules may import it
 * once and a later setPlatform still takes effect. Keep the dots: `const { push } = platform`
 * pins the implementation of that moment.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_, key) => Reflect.get(getPlatform(), key),
  has: (_, key) => Reflect.has(getPlatform(), key),
})
