import type { Unsubscribe } from './types'

export interface Emitter<T> {
  on(cb: (value: T) => void): Unsubscribe
  emit(value: T): void
}

/**
 * A small listener list. With `isolate` a throwing listener is logged and the others still run,
 * which is what the phone does with its event callbacks; without it the error propagates.
 */
export function createEmitter<T>(opts: { isolate?: boolean; label?: string } = {}): Emitter<T> {
  const listeners: Array<(value: T) => void> = []
  return {
    on(cb) {
      listeners.push(cb)
      return () => {
        const i = listeners.indexOf(cb)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    emit(value) {
      for (const cb of [...listeners]) {
        if (!opts.isolate) {
          cb(value)
          continue
        }
        try {
          cb(value)
        } catch (err) {
          console.error(`[platform] ${opts.label ?? 'listener'} failed`, err)
        }
      }
    },
  }
}
