import { repository } from '../repository.ts'

// The redemption service's tables. Money leaves here in cents; the routes turn it into yuan.

export interface PointBankRow {
  id: number
  shortName: string
  avatar: string
}

export interface PointOfferRow {
  id: number
  bankId: number
  name: string
  simpleName: string
  settleTypeName: string
  pointMin: number
  priceUnit: number
  priceRetail: number | null
}

export interface PointOrderRow {
  id: number
  status: number
  bankUrl: string
  bankName: string
  applyAt: string
  pointTotal: number
  amount: number
}

export interface PointOrderQuery {
  agentId: number
  /** the states matched; empty for every state */
  statuses: number[]
  /** "" for no bound */
  beginTime: string
  endTime: string
}

/** The WHERE of an order query, with its named parameters. */
function orderFilter(q: PointOrderQuery) {
  const where = ['o.agent_id = @agentId']
  if (q.statuses.length) where.push('o.status IN (SELECT value FROM json_each(@statuses))')
  if (q.beginTime) where.push('o.apply_date >= @beginTime')
  if (q.endTime) where.push('o.apply_date <= @endTime')
  const params = {
    agentId: q.agentId,
    statuses: JSON.stringify(q.statuses),
    beginTime: q.beginTime,
    endTime: q.endTime,
  }
  return { sql: where.join(' AND '), params }
}

export const points = repository(db => {
  const insertBank = db.prepare('INSERT INTO point_banks (short_name, avatar, sort) VALUES (?, ?, ?)')
  const insertOffer = db.prepare(`INSERT INTO point_offers
    (bank_id, name, simple_name, settle_type_name, point_min, price_unit, price_retail, sort)
    VALUES (@bankId, @name, @simpleName, @settleTypeName, @pointMin, @priceUnit, @priceRetail, @sort)`)
  const insertCourse = db.prepare('INSERT INTO point_courses (bank_id, step, content, img_url) VALUES (?, ?, ?, ?)')
  const insertBanner = db.prepare('INSERT INTO point_banners (banner_url, sort) VALUES (?, ?)')
  const insertOrder = db.prepare(`INSERT INTO point_orders
    (agent_id, bank_id, status, point_total, amount, apply_date, apply_time)
    VALUES (@agentId, @bankId, @status, @pointTotal, @amount, @applyDate, @applyTime)`)
  const insertContact = db.prepare('INSERT INTO point_contacts (wechat_id, sort) VALUES (?, ?)')
  const insertProblem = db.prepare('INSERT INTO point_problems (question, answer, sort) VALUES (?, ?, ?)')

  const banks = db.prepare('SELECT id, short_name AS shortName, avatar FROM point_banks ORDER BY sort, id')
  const banners = db.prepare('SELECT banner_url AS bannerUrl FROM point_banners ORDER BY sort, id')
  // "" matches every bank; the keyword looks in the offer's and the bank's names
  const offers = db.prepare(`SELECT o.id, o.bank_id AS bankId, o.name, o.simple_name AS simpleName,
      o.settle_type_name AS settleTypeName, o.point_min AS pointMin, o.price_unit AS priceUnit,
      o.price_retail AS priceRetail
    FROM point_offers o JOIN point_banks b ON b.id = o.bank_id
    WHERE (@bankId IS NULL OR o.bank_id = @bankId)
      AND (@keyword = '' OR instr(o.name, @keyword) > 0 OR instr(o.simple_name, @keyword) > 0
        OR instr(b.short_name, @keyword) > 0)
    ORDER BY b.sort, b.id, o.sort, o.id
    LIMIT +@limit OFFSET @offset`)
  const offerCount = db.prepare(`SELECT count(*) FROM point_offers o JOIN point_banks b ON b.id = o.bank_id
    WHERE (@bankId IS NULL OR o.bank_id = @bankId)
      AND (@keyword = '' OR instr(o.name, @keyword) > 0 OR instr(o.simple_name, @keyword) > 0
        OR instr(b.short_name, @keyword) > 0)`)
  const courses = db.prepare('SELECT content, img_url AS imgUrl FROM point_courses WHERE bank_id = ? ORDER BY step, id')
  const contacts = db.prepare('SELECT id, wechat_id AS wechatId FROM point_contacts ORDER BY sort, id')
  const contactById = db.prepare('SELECT id, wechat_id AS wechatId FROM point_contacts WHERE id = ?')
  const problems = db.prepare('SELECT question, answer FROM point_problems ORDER BY sort, id LIMIT +? OFFSET ?')
  const problemCount = db.prepare('SELECT count(*) FROM point_problems').pluck()

  /** over every order the query matches: paid-out money, count, points, all orders' money (cents) */
  function orderTotals(q: PointOrderQuery) {
    const { sql, params } = orderFilter(q)
    return db
      .prepare(
        `SELECT coalesce(sum(CASE WHEN o.status = 2 THEN o.amount END), 0) AS paid, count(*) AS orderSum,
          coalesce(sum(o.point_total), 0) AS point, coalesce(sum(o.amount), 0) AS total
        FROM point_orders o WHERE ${sql}`,
      )
      .get(params) as { paid: number; orderSum: number; point: number; total: number }
  }

  return {
    insertBank: (shortName: string, avatar: string, sort: number) =>
      Number(insertBank.run(shortName, avatar, sort).lastInsertRowid),
    insertOffer: (offer: Omit<PointOfferRow, 'id'> & { sort: number }) =>
      Number(insertOffer.run(offer).lastInsertRowid),
    insertCourse: (bankId: number, step: number, content: string, imgUrl: string) =>
      void insertCourse.run(bankId, step, content, imgUrl),
    insertBanner: (url: string, sort: number) => void insertBanner.run(url, sort),
    insertOrder: (order: {
      agentId: number
      bankId: number
      status: number
      pointTotal: number
      amount: number
      applyDate: string
      applyTime: string
    }) => Number(insertOrder.run(order).lastInsertRowid),
    insertContact: (wechatId: string, sort: number) => Number(insertContact.run(wechatId, sort).lastInsertRowid),
    insertProblem: (question: string, answer: string, sort: number) => void insertProblem.run(question, answer, sort),

    banks: () => banks.all() as PointBankRow[],
    banners: () => banners.all() as Array<{ bannerUrl: string }>,
    offers(q: { bankId: number | null; keyword: string; offset: number; limit: number }) {
      return offers.all(q) as PointOfferRow[]
    },
    offerCount: (q: { bankId: number | null; keyword: string }) => offerCount.pluck().get(q) as number,
    courses: (bankId: number) => courses.all(bankId) as Array<{ content: string; imgUrl: string }>,
    contacts: () => contacts.all() as Array<{ id: number; wechatId: string }>,
    contact: (id: number) => contactById.get(id) as { id: number; wechatId: string } | undefined,
    problems: (offset: number, limit: number) =>
      problems.all(limit, offset) as Array<{ question: string; answer: string }>,
    problemCount: () => problemCount.get() as number,

    orders(q: PointOrderQuery & { offset: number; limit: number }): PointOrderRow[] {
      const { sql, params } = orderFilter(q)
      return db
        .prepare(
          `SELECT o.id, o.status, b.avatar AS bankUrl, b.short_name AS bankName,
            o.apply_date || ' ' || o.apply_time AS applyAt, o.point_total AS pointTotal, o.amount
          FROM point_orders o JOIN point_banks b ON b.id = o.bank_id
          WHERE ${sql}
          ORDER BY o.apply_date DESC, o.apply_time DESC, o.id DESC
          LIMIT +@limit OFFSET @offset`,
        )
        .all({ ...params, limit: q.limit, offset: q.offset }) as PointOrderRow[]
    },
    orderTotals,
    /** all that the service has paid the agent for redemption orders, cents */
    paidToAgent(agentId: number): number {
      return orderTotals({ agentId, statuses: [], beginTime: '', endTime: '' }).paid
    },
  }
})
