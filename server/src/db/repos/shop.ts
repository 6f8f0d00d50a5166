import { repository } from '../repository.ts'

/** 1 the materials shop, 2 the points shop. */
export type ShopKind = 1 | 2

export interface ProductRow {
  id: number
  brandId: number
  shop: ShopKind
  title: string
  subTitle: string
  logoUrl: string
  backUrl: string
  detailUrl: string
}

export interface SpecRow {
  id: number
  productId: number
  shop: ShopKind
  name: string
  subName: string
  backUrl: string
  /** cents, or points in the points shop */
  price: number
  stock: number
  title: string
  subTitle: string
  logoUrl: string
}

export interface CartRowData {
  id: number
  specId: number
  num: number
  title: string
  subTitle: string
  logoUrl: string
  price: number
}

export interface AddressRow {
  id: number
  receiver: string
  mobilephone: string
  address: string
  isDefault: number
}

const SPEC = `SELECT s.id, s.product_id AS productId, p.shop, s.name, s.sub_name AS subName, s.back_url AS backUrl,
  s.price, s.stock, p.title, p.sub_title AS subTitle, p.logo_url AS logoUrl
  FROM product_specs s JOIN products p ON p.id = s.product_id`

/** The catalogue: products, their packages and the stock of each package. */
export const catalogue = repository(db => {
  const page = db.prepare(`SELECT p.id, p.logo_url AS logoUrl, p.title, p.sub_title AS subTitle,
      (SELECT min(price) FROM product_specs s WHERE s.product_id = p.id) AS priceMin
    FROM products p
    WHERE p.shop = @shop AND (@brandId = 0 OR p.brand_id = @brandId)
      AND (@keyword = '' OR instr(p.title, @keyword) > 0)
    ORDER BY p.sort, p.id LIMIT +@limit OFFSET @offset`)
  const count = db
    .prepare(
      `SELECT count(*) FROM products p WHERE p.shop = @shop AND (@brandId = 0 OR p.brand_id = @brandId)
      AND (@keyword = '' OR instr(p.title, @keyword) > 0)`,
    )
    .pluck()
  const product = db.prepare(`SELECT id, brand_id AS brandId, shop, title, sub_title AS subTitle, logo_url AS logoUrl,
    back_url AS backUrl, detail_url AS detailUrl FROM products WHERE id = ?`)
  const specsOf = db.prepare(`${SPEC} WHERE s.product_id = ? ORDER BY s.sort, s.id`)
  const spec = db.prepare(`${SPEC} WHERE s.id = ?`)
  const take = db.prepare('UPDATE product_specs SET stock = stock - @num WHERE id = @id AND stock >= @num')
  const giveBack = db.prepare('UPDATE product_specs SET stock = stock + @num WHERE id = @id')
  const insertProduct =
    db.prepare(`INSERT INTO products (brand_id, shop, title, sub_title, logo_url, back_url, detail_url, sort)
    VALUES (@brandId, @shop, @title, @subTitle, @logoUrl, @backUrl, @detailUrl, @sort)`)
  const insertSpec = db.prepare(`INSERT INTO product_specs (product_id, name, sub_name, back_url, price, stock, sort)
    VALUES (@productId, @name, @subName, @backUrl, @price, @stock, @sort)`)

  type PageQuery = { shop: ShopKind; brandId: number; keyword: string; offset: number; limit: number }
  return {
    page: (q: PageQuery) =>
      page.all(q) as Array<{ id: number; logoUrl: string; title: string; subTitle: string; priceMin: number | null }>,
    count: (q: Omit<PageQuery, 'offset' | 'limit'>) => count.get(q) as number,
    product: (id: number) => product.get(id) as ProductRow | undefined,
    specsOf: (productId: number) => specsOf.all(productId) as SpecRow[],
    spec: (id: number) => spec.get(id) as SpecRow | undefined,
    /** takes `num` units from the stock; false when fewer are left (the stock never goes below zero) */
    takeStock: (id: number, num: number) => take.run({ id, num }).changes === 1,
    giveBackStock: (id: number, num: number) => void giveBack.run({ id, num }),
    insertProduct: (p: Omit<ProductRow, 'id'> & { sort: number }) => Number(insertProduct.run(p).lastInsertRowid),
    insertSpec: (s: {
      productId: number
      name: string
      subName: string
      backUrl: string
      price: number
      stock: number
      sort: number
    }) => Number(insertSpec.run(s).lastInsertRowid),
  }
})

/** Each agent's cart: one row per package. */
export const carts = repository(db => {
  const list =
    db.prepare(`SELECT c.id, c.spec_id AS specId, c.num, p.title, p.sub_title AS subTitle, p.logo_url AS logoUrl, s.price
    FROM cart_rows c JOIN product_specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id
    WHERE c.account_id = ? ORDER BY c.id DESC`)
  const row =
    db.prepare(`SELECT c.id, c.spec_id AS specId, c.num, p.title, p.sub_title AS subTitle, p.logo_url AS logoUrl, s.price
    FROM cart_rows c JOIN product_specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id
    WHERE c.id = ? AND c.account_id = ?`)
  const add =
    db.prepare(`INSERT INTO cart_rows (account_id, spec_id, num, created_at) VALUES (@accountId, @specId, @num, @now)
    ON CONFLICT (account_id, spec_id) DO UPDATE SET num = min(num + excluded.num, @max)`)
  const change = db.prepare(
    'UPDATE cart_rows SET num = num + @delta WHERE id = @id AND account_id = @accountId AND num + @delta BETWEEN 1 AND @max',
  )
  const remove = db.prepare('DELETE FROM cart_rows WHERE id = ? AND account_id = ?')
  return {
    list: (accountId: number) => list.all(accountId) as CartRowData[],
    row: (id: number, accountId: number) => row.get(id, accountId) as CartRowData | undefined,
    add: (accountId: number, specId: number, num: number, max: number, now: number) =>
      void add.run({ accountId, specId, num, max, now }),
    change: (id: number, accountId: number, delta: number, max: number) =>
      change.run({ id, accountId, delta, max }).changes === 1,
    remove: (id: number, accountId: number) => remove.run(id, accountId).changes === 1,
  }
})

/** Each agent's delivery addresses; the default one first, then the newest. */
export const addresses = repository(db => {
  const COLS = 'id, receiver, mobilephone, address, is_default AS isDefault'
  const page = db.prepare(
    `SELECT ${COLS} FROM addresses WHERE account_id = ? ORDER BY is_default DESC, id DESC LIMIT +? OFFSET ?`,
  )
  const count = db.prepare('SELECT count(*) FROM addresses WHERE account_id = ?').pluck()
  const one = db.prepare(`SELECT ${COLS} FROM addresses WHERE id = ? AND account_id = ?`)
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE account_id = ? AND id != ?')
  const insert = db.prepare(`INSERT INTO addresses (account_id, receiver, mobilephone, address, is_default, created_at)
    VALUES (@accountId, @receiver, @mobilephone, @address, @isDefault, @now)`)
  const update = db.prepare(`UPDATE addresses SET receiver = @receiver, mobilephone = @mobilephone, address = @address,
    is_default = @isDefault WHERE id = @id AND account_id = @accountId`)
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND account_id = ?')
  type Fields = Omit<AddressRow, 'id'>
  return {
    page: (accountId: number, offset: number, limit: number) => page.all(accountId, limit, offset) as AddressRow[],
    count: (accountId: number) => count.get(accountId) as number,
    one: (id: number, accountId: number) => one.get(id, accountId) as AddressRow | undefined,
    insert: db.transaction((accountId: number, fields: Fields, now: number) => {
      const id = Number(insert.run({ ...fields, accountId, now }).lastInsertRowid)
      if (fields.isDefault === 1) clearDefault.run(accountId, id)
      return id
    }),
    update: db.transaction((id: number, accountId: number, fields: Fields) => {
      const changed = update.run({ ...fields, id, accountId }).changes === 1
      if (changed && fields.isDefault === 1) clearDefault.run(accountId, id)
      return changed
    }),
    remove: (id: number, accountId: number) => remove.run(id, accountId).changes === 1,
  }
})
