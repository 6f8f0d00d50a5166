import type { FolderFirstLoads } from './route-kit'

// each address is asked for once a run: after that the browser holds it
const asked = new Set<string>()

/** Asks for a picture the page will show now, with high priority when it is the first one in view. */
export function askPicture(href: string, first = false) {
  if (!href || asked.has(href)) return
  asked.add(href)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  if (first) link.fetchPriority = 'high'
  document.head.append(link)
}

/** A page's fixed pictures, asked for beside its chunk rather than once it has drawn. */
export function askFixedPictures(first: FolderFirstLoads | undefined, name: string) {
  if (first && Object.hasOwn(first, name)) first[name].pictures?.forEach((href, i) => askPicture(href, i === 0))
}
