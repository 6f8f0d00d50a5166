import { api, noParams, walletRecord } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { walletOf } from '../../services/wallet.ts'
import { mainEndpoint } from '../endpoint.ts'

export default async function bank(app: FastifyInstance) {
  mainEndpoint(app, api.bank.wallet, { params: noParams, auth: true, answer: walletRecord }, (_input, ctx) => ({
    data: walletOf(ctx.db, ctx.account.id, new Date(ctx.now())),
  }))
}
