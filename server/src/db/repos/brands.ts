import { repository } from '../repository.ts'

export interface BrandRow {
  id: number
  name: string
  logo: string
  sort: number
}

export const brands = repository(db => {
  const page = db.prepare('SELECT id, name, logo FROM brands ORDER BY sort, id LIMIT +? OFFSET ?')
  const count = db.prepare('SELECT count(*) FROM brands').pluck()
  const insert = db.prepare('INSERT INTO brands (name, logo, sort) VALUES (@name, @logo, @sort)')
  const all = db.prepare('SELECT id, name, logo, sort FROM brands ORDER BY sort, id')

  return {
    page: (offset: number, limit: number) => page.all(limit, offset) as Array<Omit<BrandRow, 'sort'>>,
    count: () => count.get() as number,
    all: () => all.all() as BrandRow[],
    insert: (brand: Omit<BrandRow, 'id'>) => Number(insert.run(brand).lastInsertRowid),
  }
})
