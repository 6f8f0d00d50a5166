import { repository } from '../repository.ts'

export interface PosterRow {
  id: number
  type: number
  brandId: number | null
  subType: number | null
  url: string
  logoUrl: string
  title: string
  sort: number
}

export interface PosterFilter {
  type: number
  /** null: any brand */
  brandId: number | null
  /** null: any choice of the gallery */
  subType: number | null
  /** '' for all; otherwise a part of the title */
  keyword: string
}

const COLUMNS = 'id, type, brand_id AS brandId, sub_type AS subType, url, logo_url AS logoUrl, title, sort'
const WHERE = `type = @type AND (@brandId IS NULL OR brand_id = @brandId)
  AND (@subType IS NULL OR sub_type = @subType)
  AND (@keyword = '' OR instr(title, @keyword) > 0)`

/** The material library: posters and gallery pictures to compose, videos to watch. */
export const posters = repository(db => {
  const insert = db.prepare(`INSERT INTO posters (type, brand_id, sub_type, url, logo_url, title, sort)
    VALUES (@type, @brandId, @subType, @url, @logoUrl, @title, @sort)`)
  const page = db.prepare(
    `SELECT ${COLUMNS} FROM posters WHERE ${WHERE} ORDER BY sort, id LIMIT +@limit OFFSET @offset`,
  )
  const count = db.prepare(`SELECT count(*) FROM posters WHERE ${WHERE}`).pluck()
  const byId = db.prepare(`SELECT ${COLUMNS} FROM posters WHERE id = ?`)

  return {
    insert: (row: Omit<PosterRow, 'id'>) => Number(insert.run(row).lastInsertRowid),
    page: (f: PosterFilter, offset: number, limit: number) => page.all({ ...f, offset, limit }) as PosterRow[],
    count: (f: PosterFilter) => count.get(f) as number,
    byId: (id: number) => byId.get(id) as PosterRow | undefined,
  }
})
