import { repository } from '../repository.ts'

export interface BannerRow {
  id: number
  pictureUrl: string
  /** the picture a tap opens; empty for none */
  detailUrl: string
  sort: number
}

export const banners = repository(db => {
  const insert = db.prepare(
    'INSERT INTO banners (picture_url, detail_url, sort) VALUES (@pictureUrl, @detailUrl, @sort)',
  )
  const all = db.prepare(
    'SELECT id, picture_url AS pictureUrl, detail_url AS detailUrl, sort FROM banners ORDER BY sort, id',
  )

  return {
    insert: (banner: Omit<BannerRow, 'id'>) => Number(insert.run(banner).lastInsertRowid),
    all: () => all.all() as BannerRow[],
  }
})
