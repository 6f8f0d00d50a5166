/** The rows a paged request asks for: `pageNum` counts from 1, so page 1 starts at row 0. */
export interface Page {
  offset: number
  limit: number
}

/** The one place that turns the wire's `pageNum` and `pageSize` into rows. */
export const pageFrom = ({ pageNum, pageSize }: { pageNum: number; pageSize: number }): Page => ({
  offset: (pageNum - 1) * pageSize,
  limit: pageSize,
})

/** The rows of a page out of a list already in memory. */
export const pageOf = <T>(rows: readonly T[], { offset, limit }: Page): T[] => rows.slice(offset, offset + limit)
