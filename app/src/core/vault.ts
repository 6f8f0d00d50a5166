// The credential vault holds the remembered password. On the web it is encrypted with AES-GCM
// under a non-extractable key that lives in IndexedDB, so the clear text never reaches
// localStorage and the key cannot be read out by script. Where WebCrypto or IndexedDB is
// unavailable (plain-http origins), nothing is remembered.

export interface Vault {
  get(name: string): Promise<string>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export function memoryVault(): Vault {
  const m = new Map<string, string>()
  return {
    get: async name => m.get(name) ?? '',
    set: async (name, value) => void m.set(name, value),
    remove: async name => void m.delete(name),
  }
}

const DB = 'quenvar-vault'
const KEYS = 'keys'
const SECRETS = 'secrets'

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS)
    req.result.createObjectStore(SECRETS)
  }
  return promisify(req)
}

async function store(db: IDBDatabase, name: string, mode: IDBTransactionMode) {
  return db.transaction(name, mode).objectStore(name)
}

function webCryptoVault(): Vault {
  let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  const ready = () =>
    (keyPromise ??= (async () => {
      const db = await openDb()
      let key = (await promisify((await store(db, KEYS, 'readonly')).get('main'))) as CryptoKey | undefined
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await promisify((await store(db, KEYS, 'readwrite')).put(key, 'main'))
      }
      return { db, key }
    })())

  return {
    async get(name) {
      try {
        const { db, key } = await ready()
        const sealed = (await promisify((await store(db, SECRETS, 'readonly')).get(name))) as
          { iv: Uint8Array; data: ArrayBuffer } | undefined
        if (!sealed) return ''
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch (err) {
        console.warn('[vault] read failed', (err as Error).name)
        return ''
      }
    },
    async set(name, value) {
      try {
        const { db, key } = await ready()
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
        await promisify((await store(db, SECRETS, 'readwrite')).put({ iv, data }, name))
      } catch (err) {
        console.warn('[vault] write failed', (err as Error).name)
      }
    },
    async remove(name) {
      try {
        const { db } = await ready()
        await promisify((await store(db, SECRETS, 'readwrite')).delete(name))
      } catch (err) {
        console.warn('[vault] remove failed', (err as Error).name)
      }
    },
  }
}

function defaultVault(): Vault {
  const usable = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
  return usable ? webCryptoVault() : memoryVault()
}

let current: Vault | null = null

export const vault: Vault = {
  get: name => (current ??= defaultVault()).get(name),
  set: (name, value) => (current ??= defaultVault()).set(name, value),
  remove: name => (current ??= defaultVault()).remove(name),
}

/** Replaces the vault (tests, native shells). */
export function setVault(v: Vault) {
  current = v
}

/** The name under which the password that last signed in is kept. */
export const REMEMBERED_PASSWORD = 'password'
