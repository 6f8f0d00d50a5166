import { api, incomeTrailPageParams, incomeTrailRow, incomeTrailSum, noParams, walletRecord } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { incomeTrailOf } from '../../services/income.ts'
import { walletOf } from '../../services/wallet.ts'
import { mainEndpoint } from '../endpoint.ts'

export default async function bank(app: FastifyInstance) {
  mainEndpoint(app, api.bank.wallet, { params: noParams, auth: true, answer: walletRecord }, (_input, ctx) => ({
    data: walletOf(ctx.db, ctx.account.id, new Date(ctx.now())),
  }))

  // The wallet's trail: cash-outs (`type` 0) or income entries (`type` 1); `extraData` sums all matched.
  mainEndpoint(
    app,
    api.bank.IncomePage,
    { params: incomeTrailPageParams, auth: true, answer: z.array(incomeTrailRow), extra: incomeTrailSum },
    (input, ctx) => {
      const { rows, total, sum } = incomeTrailOf(ctx.db, ctx.account.id, input)
      return { data: rows, total, extraData: sum }
    },
  )
}
