// "清理缓存": drops what the app can build again — the hand-over slots between pages, the pages'
// kept last answers and the pictures the browser keeps in Cache Storage for this origin. The
// session is never touched.
import { forgetAll } from '@/core/kept-answers'
import { session } from '@/core/session'

export async function clearRebuildableCache(): Promise<void> {
  for (const key of ['createQuick', 'createCart', 'addressUpdate'] as const) session.remove(key)
  await forgetAll()
  if (typeof caches === 'undefined') return
  try {
    const names = await caches.keys()
    await Promise.all(names.map(name => caches.delete(name)))
  } catch (err) {
    console.warn('[cache] Cache Storage could not be cleared', (err as Error).name)
  }
}
