import { repository } from '../repository.ts'

// What one account holds of each kind of thing an id can name, one of each state where states
// differ (a terminal in stock, bound, activated …): the ids the access sweep tries as another
// agent. The things that are the same for everybody come without an account.

export const holdings = repository(db => {
  const column = (sql: string) => db.prepare(sql).pluck()
  const own = {
    terminals: column(`SELECT min(id) FROM terminals WHERE owner_id = ?
      GROUP BY pos_status, active_status, bind_status ORDER BY min(id)`),
    terminalSns: column(`SELECT min(sn) FROM terminals WHERE owner_id = ?
      GROUP BY pos_status, active_status, bind_status ORDER BY min(sn)`),
    bankCards: column('SELECT id FROM bank_cards WHERE agent_id = ? ORDER BY id'),
    addresses: column('SELECT id FROM addresses WHERE account_id = ? ORDER BY id'),
    shopOrders: column('SELECT min(id) FROM shop_orders WHERE account_id = ? GROUP BY status, p_type ORDER BY min(id)'),
    cartRows: column('SELECT id FROM cart_rows WHERE account_id = ? ORDER BY id'),
    notices: column('SELECT min(id) FROM notices WHERE account_id = ? GROUP BY type, read_status ORDER BY min(id)'),
    cashOuts: column('SELECT min(id) FROM cash_outs WHERE agent_id = ? GROUP BY status'),
    team: column(`WITH RECURSIVE team(id) AS (
        SELECT id FROM accounts WHERE upline_id = ?
        UNION SELECT a.id FROM accounts a JOIN team t ON a.upline_id = t.id)
      SELECT id FROM team ORDER BY id`),
    merchants: column('SELECT id FROM merchants WHERE agent_id = ? ORDER BY id LIMIT 3'),
  }
  const everybodys = {
    brands: column('SELECT id FROM brands ORDER BY sort'),
    productSpecs: column(`SELECT min(s.id) FROM product_specs s JOIN products p ON p.id = s.product_id
      GROUP BY p.shop ORDER BY min(s.id)`),
    products: column('SELECT min(id) FROM products GROUP BY shop'),
    courses: column('SELECT id FROM courses ORDER BY id LIMIT 1'),
    posters: column('SELECT id FROM posters ORDER BY id LIMIT 1'),
    pointBanks: column('SELECT id FROM point_banks ORDER BY id LIMIT 1'),
  }
  const ofAccount = (name: keyof typeof own) => (accountId: number) => own[name].all(accountId) as number[]
  const ofEverybody = (name: keyof typeof everybodys) => () => everybodys[name].all() as number[]

  return {
    terminals: ofAccount('terminals'),
    terminalSns: (accountId: number) => own.terminalSns.all(accountId) as string[],
    bankCards: ofAccount('bankCards'),
    addresses: ofAccount('addresses'),
    shopOrders: ofAccount('shopOrders'),
    cartRows: ofAccount('cartRows'),
    notices: ofAccount('notices'),
    cashOuts: ofAccount('cashOuts'),
    /** everyone below the account in the team tree, at any depth, by id */
    team: ofAccount('team'),
    merchants: ofAccount('merchants'),
    brands: ofEverybody('brands'),
    /** a package of each shop */
    productSpecs: ofEverybody('productSpecs'),
    /** a product of each shop */
    products: ofEverybody('products'),
    courses: ofEverybody('courses'),
    posters: ofEverybody('posters'),
    pointBanks: ofEverybody('pointBanks'),
  }
})
