// An in-memory stand-in for the few idb-keyval calls the kept answers make (the test environment
// has no IndexedDB): `vi.mock('idb-keyval', () => import('@/test/idb-keyval-memory'))`. Values are
// copied in and out, as IndexedDB does.
const databases = new Map<string, Map<IDBValidKey, unknown>>()

type MemoryStore = (() => never) & { entries: Map<IDBValidKey, unknown> }

export function createStore(dbName: string, storeName: string): MemoryStore {
  const name = `${dbName}/${storeName}`
  if (!databases.has(name)) databases.set(name, new Map())
  const store = (() => {
    throw new Error('the stand-in takes no transactions')
  }) as unknown as MemoryStore
  store.entries = databases.get(name)!
  return store
}

export const get = async <T>(key: IDBValidKey, store: MemoryStore) => structuredClone(store.entries.get(key)) as T
export const set = async (key: IDBValidKey, value: unknown, store: MemoryStore) =>
  void store.entries.set(key, structuredClone(value))
export const clear = async (store: MemoryStore) => store.entries.clear()

/** What one store of the stand-in holds, by key. */
export function keptEntries(dbName = 'quenvar-kept', storeName = 'answers'): Map<IDBValidKey, unknown> {
  return databases.get(`${dbName}/${storeName}`) ?? new Map()
}

/** Empties every database. */
export const resetDatabases = () => databases.forEach(entries => entries.clear())
