import { api, banner, noParams, type Banner } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { banners } from '../../db/repos/banners.ts'
import { mainEndpoint } from '../endpoint.ts'

export default async function poster(app: FastifyInstance) {
  mainEndpoint(app, api.poster.bannerList, { params: noParams, auth: true, answer: z.array(banner) }, (_input, ctx) => {
    const data: Banner[] = banners(ctx.db)
      .all()
      .map(b => ({ bannerUrl: b.pictureUrl, detailUrl: b.detailUrl }))
    return { data }
  })
}
