// What the start page loads first, started as soon as the start knows its route: beside the page's
// code, not once it has drawn. Each folder may declare, in `pages/<folder>/first-loads.ts` (which
// its routes.ts passes on, so it comes with the folder's settings beside the page chunk), for each
// of its pages the requests it sends first and the fixed pictures it shows. The requests go out
// ahead (core/request: the page's own request takes the answer, once); the pictures are asked for
// as soon as the folder's settings are in, for every page that opens (routes.ts).
import { watch } from 'vue'
import { ahead, dropSentAhead } from '@/core/request'
import type { Query } from './page-context'
import type { FolderFirstLoads } from './route-kit'
import { loadFirstLoads } from './routes'

/**
 * Starts what `route` loads first. Its requests are not sent when the page `asked` already (its
 * code came first); a failure to load the declarations leaves the page to ask alone.
 */
export async function startEarly(
  route: string,
  query: Query,
  asked: () => boolean,
  load: (route: string) => Promise<FolderFirstLoads> = loadFirstLoads,
): Promise<void> {
  const name = route.split('/')[2]
  const first = await load(route).catch(() => null)
  const page = first && Object.hasOwn(first, name) ? first[name] : null
  if (page && !asked()) page.requests?.(query, ahead)
}

/**
 * Answers sent ahead are the start page's only: once another page is on top (the page went, or
 * another opened over it) the ones no page took are dropped, and later pages ask as ever.
 */
export function dropEarlyWhenLeft(start: number | undefined, topId: () => number | undefined) {
  if (topId() !== start) return dropSentAhead()
  const stop = watch(topId, id => {
    if (id === start) return
    dropSentAhead()
    stop()
  })
}
