import { randomBytes } from 'node:crypto'
import type { Settings } from '../settings.ts'

const made = new WeakMap<Settings, string>()

/** The key that signs payment notifications: the setting, or one made at random for this run. */
export function payKeyOf(settings: Settings): string {
  if (settings.payNotifyKey) return settings.payNotifyKey
  let key = made.get(settings)
  if (!key) made.set(settings, (key = randomBytes(32).toString('hex')))
  return key
}
