// Apart from the paged list, so that the shell's page handle (every page has one) brings only this
// along and the list's code comes with the pages that show lists.

/** Whether the end of a shown scrolling area lies within `distance` px: its bottom would not fire by scrolling. */
export function endInReach(el: HTMLElement | null | undefined, distance: number): boolean {
  if (!el || el.clientHeight === 0) return false
  return el.scrollHeight - el.scrollTop - el.clientHeight <= distance
}
