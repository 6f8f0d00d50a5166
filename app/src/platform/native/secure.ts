// The session token and the remembered password live in the phone's secure storage (the iOS
// Keychain, a key of the Android Keystore), never in the web view's localStorage.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { PREFIX, SECRET_KEYS, type KeyValueStorage } from '@/core/session'
import type { Vault } from '@/core/vault'

export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>

export interface SessionStorage extends KeyValueStorage {
  /** resolves once every write of a secret made so far has reached the secure storage */
  settled(): Promise<void>
}

/** An error's code or name, never its content: a message may quote what was stored. */
const reason = (err: unknown) =>
  (err as { code?: string; name?: string } | null)?.code ?? (err as Error)?.name ?? 'error'

function plainStorage(): KeyValueStorage {
  try {
    return localStorage
  } catch {
    const m = new Map<string, string>()
    return { getItem: k => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: k => void m.delete(k) }
  }
}

/**
 * The session's storage in a shell: its secrets in secure storage, the other keys in localStorage.
 * The secrets are loaded once, before the app mounts, so the session's reads stay synchronous;
 * every change is written through in order. A secret that an earlier build left in localStorage
 * moves over, and leaves localStorage once the secure storage holds it.
 */
export async function loadSessionStorage(
  secure: SecureStore,
  plain: KeyValueStorage = plainStorage(),
): Promise<SessionStorage> {
  const secret = new Set(SECRET_KEYS.map(key => PREFIX + key))
  const values = new Map<string, string>()
  let writes: Promise<void> = Promise.resolve()
  const queue = (what: string, write: () => Promise<unknown>) => {
    writes = writes.then(write).then(
      () => undefined,
      err => console.warn(`[secure] ${what} failed`, reason(err)),
    )
  }

  for (const name of secret) {
    const stored = await secure.getItem(name).catch(err => {
      console.warn('[secure] read failed', reason(err))
      return null
    })
    const left = plain.getItem(name)
    if (stored !== null) values.set(name, stored)
    else if (left !== null) values.set(name, left)
    if (left === null) continue
    queue('move', async () => {
      if (stored === null) await secure.setItem(name, left)
      plain.removeItem(name)
    })
  }

  return {
    getItem: name => (secret.has(name) ? (values.get(name) ?? null) : plain.getItem(name)),
    setItem(name, value) {
      if (!secret.has(name)) return plain.setItem(name, value)
      values.set(name, value)
      queue('write', () => secure.setItem(name, value))
    },
    removeItem(name) {
      if (!secret.has(name)) return plain.removeItem(name)
      values.delete(name)
      queue('remove', () => secure.removeItem(name))
    },
    settled: () => writes,
  }
}

const VAULT_PREFIX = 'vault:'

/** The credential vault over the secure storage; a failure reads as nothing remembered. */
export function secureVault(secure: SecureStore): Vault {
  return {
    async get(name) {
      try {
        return (await secure.getItem(VAULT_PREFIX + name)) ?? ''
      } catch (err) {
        console.warn('[vault] read failed', reason(err))
        return ''
      }
    },
    async set(name, value) {
      try {
        await secure.setItem(VAULT_PREFIX + name, value)
      } catch (err) {
        console.warn('[vault] write failed', reason(err))
      }
    },
    async remove(name) {
      try {
        await secure.removeItem(VAULT_PREFIX + name)
      } catch (err) {
        console.warn('[vault] remove failed', reason(err))
      }
    },
  }
}
