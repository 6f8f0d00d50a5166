// The session store: the app's only persistent state. Reads are synchronous; a key that holds
// nothing reads as the empty text; values keep their type.

export interface SessionValues {
  token: string
  userName: string
  realName: string | null
  mobile: string
  inviteCode: string
  role: number | string
  vip: number
  registerDate: string
  avatar: string
  invitationUrl: string
  qrcode: string
  qrcodeUrl: string
  /** hand-over slots */
  createQuick: Record<string, unknown>
  createCart: Array<Record<string, unknown>>
  addressUpdate: Record<string, unknown>
}

export type SessionKey = keyof SessionValues

export const PREFIX = 'quenvar:'

/** What a native shell keeps in the phone's secure storage instead of the ordinary store. */
export const SECRET_KEYS: readonly SessionKey[] = ['token']

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

// Private browsing or a full disk must not break a page: fall back to memory for this run.
function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>()
  return {
    getItem: k => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: k => void m.delete(k),
  }
}

function defaultStorage(): KeyValueStorage {
  try {
    const probe = `${PREFIX}probe`
    localStorage.setItem(probe, '1')
    localStorage.removeItem(probe)
    return localStorage
  } catch {
    return memoryStorage()
  }
}

export function createSession(storage: KeyValueStorage = defaultStorage()) {
  const fallback = memoryStorage()
  return {
    get<K extends SessionKey>(key: K): SessionValues[K] | '' {
      const raw = storage.getItem(PREFIX + key) ?? fallback.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as SessionValues[K]
      } catch {
        return ''
      }
    },
    set<K extends SessionKey>(key: K, value: SessionValues[K]) {
      const raw = JSON.stringify(value === undefined ? null : value)
      try {
        storage.setItem(PREFIX + key, raw)
        fallback.removeItem(PREFIX + key)
      } catch {
        fallback.setItem(PREFIX + key, raw)
      }
    },
    remove(key: SessionKey) {
      storage.removeItem(PREFIX + key)
      fallback.removeItem(PREFIX + key)
    },
    /** Another storage from now on (a native shell's, which keeps SECRET_KEYS apart); reads stay synchronous. */
    useStorage(next: KeyValueStorage) {
      storage = next
    },
  }
}

export const session = createSession()

/** Signed in means a non-empty token is stored. */
export const isSignedIn = () => session.get('token') !== ''

/** Role codes compare loosely: 1 and "1" are both the agent role. */
export const roleIs = (role: unknown, code: 0 | 1) => role !== '' && role !== null && Number(role) === code

/**
 * The server answered that the session a request ran under has expired: its token is of no more
 * use and goes, so pages no longer count the agent as signed in. A token stored since (a sign-in
 * while the request was under way) stays. The account name and the remembered password stay, so
 * the sign-in form is filled in again.
 */
export function forgetExpiredToken(sentWith: string): void {
  if (String(session.get('token') ?? '') === sentWith) session.remove('token')
}
