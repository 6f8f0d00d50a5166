import { randomBytes } from 'node:crypto'
import type { Settings } from '../settings.ts'

/** The settings that hold a signing key; an empty one means a key made at random for this run. */
type KeySetting = 'payNotifyKey' | 'pictureSignKey'

const made = new WeakMap<Settings, Map<KeySetting, string>>()

/** The key of that setting, or the one made at random for this run when the setting is empty. */
export function runKey(settings: Settings, setting: KeySetting): string {
  if (settings[setting]) return settings[setting]
  let keys = made.get(settings)
  if (!keys) made.set(settings, (keys = new Map()))
  let key = keys.get(setting)
  if (!key) keys.set(setting, (key = randomBytes(32).toString('hex')))
  return key
}
