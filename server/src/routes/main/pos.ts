import { api, brandPageParams, type Brand } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { brands } from '../../db/repos/brands.ts'
import { mainEndpoint } from '../endpoint.ts'

export function posRoutes(app: FastifyInstance): void {
  mainEndpoint(app, api.pos.posBrand, { params: brandPageParams, auth: false }, (input, ctx) => {
    const repo = brands(ctx.db)
    const data: Brand[] = repo.page((input.pageNum - 1) * input.pageSize, input.pageSize)
    return { data, total: repo.count() }
  })
}
