// The push client id survives restarts so the server can keep addressing this browser. This is
// the platform's own record, apart from the session store; the storage may be unavailable
// (private mode), which only costs a fresh id.
const KEY = 'quenvar.push.clientId'

export function storedClientId(): string {
  try {
    return localStorage.getItem(KEY) ?? ''
  } catch {
    return ''
  }
}

export function storeClientId(id: string): void {
  try {
    localStorage.setItem(KEY, id)
  } catch {
    // private mode or storage full: the next start asks for a new id
  }
}
