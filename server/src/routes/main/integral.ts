import { api, pointIncomePageParams, pointIncomePayParams, pointRecord } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { payWithPoints } from '../../services/orders.ts'
import { pointEntries } from '../../services/shop-points.ts'
import { mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'
import { moveDue } from './order.ts'

/** The shop points: spent on a package of the points shop, and their trail. */
export default async function integral(app: FastifyInstance) {
  // /point-income-pay
  mainEndpoint(
    app,
    api.integral.create,
    { params: pointIncomePayParams, auth: true, answer: z.number() },
    (input, ctx) => {
      // an unpaid order that fell due gives its stock back before this one takes some
      moveDue(ctx)
      const shown = input.total === undefined ? undefined : Number(input.total)
      const { productSpecId, addressId, num } = input
      return { data: payWithPoints(ctx.db, ctx.account.id, productSpecId, addressId, num, ctx.now(), shown) }
    },
  )

  // /point-income-page
  mainPagedEndpoint(
    app,
    api.integral.record,
    { params: pointIncomePageParams, auth: true, answer: z.array(pointRecord) },
    (input, ctx, page) => {
      const { rows, total } = pointEntries(ctx.db, ctx.account.id, page.offset, page.limit)
      return { data: rows, total }
    },
  )
}
