import type { Settings } from '../settings.ts'
import { runKey } from './run-keys.ts'

/** The key that signs payment notifications: the setting, or one made at random for this run. */
export const payKeyOf = (settings: Settings): string => runKey(settings, 'payNotifyKey')
