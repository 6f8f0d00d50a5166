import { api, noParams, type Banner } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { banners } from '../../db/repos/banners.ts'
import { mainEndpoint } from '../endpoint.ts'

export function posterRoutes(app: FastifyInstance): void {
  mainEndpoint(app, api.poster.bannerList, { params: noParams, auth: true }, (_input, ctx) => {
    const data: Banner[] = banners(ctx.db).all().map(b => ({ bannerUrl: b.pictureUrl, detailUrl: b.detailUrl }))
    return { data }
  })
}
