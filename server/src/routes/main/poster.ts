import {
  api,
  banner,
  composedPicture,
  noParams,
  posterInfoPageParams,
  posterRecord,
  synthesisSharePosterParams,
  type Banner,
  type PosterRecord,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { accounts } from '../../db/repos/accounts.ts'
import { banners } from '../../db/repos/banners.ts'
import { posters } from '../../db/repos/posters.ts'
import { composePoster, drawingFile, INVITATION_DRAWING } from '../../services/poster-art.ts'
import { ApiError, mainEndpoint } from '../endpoint.ts'

/** The composed pictures: the invitation picture, or a poster, of the agent with that invitation code. */
const composedUrl = (what: 'invite' | number, inviteCode: string) =>
  `/files/composed/${what}-${encodeURIComponent(inviteCode)}.png`
const COMPOSED = /^(invite|[1-9]\d{0,8})-([A-Za-z0-9]{1,16})\.png$/

// The pictures drawn lately, so that a picture asked again and again is drawn once.
const KEPT = 100
function pictureCache() {
  const kept = new Map<string, Promise<Buffer>>()
  return (key: string, draw: () => Promise<Buffer>): Promise<Buffer> => {
    let picture = kept.get(key)
    if (!picture) {
      picture = draw()
      picture.catch(() => kept.delete(key))
      kept.set(key, picture)
      if (kept.size > KEPT) kept.delete(kept.keys().next().value!)
    }
    return picture
  }
}

/** The banners, the material library, and the posters composed with the agent's QR code and invitation code. */
export default async function poster(app: FastifyInstance) {
  const composed = pictureCache()
  mainEndpoint(app, api.poster.bannerList, { params: noParams, auth: true, answer: z.array(banner) }, (_input, ctx) => {
    const data: Banner[] = banners(ctx.db)
      .all()
      .map(b => ({ bannerUrl: b.pictureUrl, detailUrl: b.detailUrl }))
    return { data }
  })

  mainEndpoint(
    app,
    api.poster.posterList,
    { params: posterInfoPageParams, auth: true, answer: z.array(posterRecord) },
    (input, ctx) => {
      const filter = {
        type: input.type,
        brandId: input.brandId ? Number(input.brandId) : null,
        subType: input.subType ? Number(input.subType) : null,
        keyword: input.keyword.trim(),
      }
      const repo = posters(ctx.db)
      const data: PosterRecord[] = repo
        .page(filter, (input.pageNum - 1) * input.pageSize, input.pageSize)
        .map(p => ({ id: p.id, url: p.url, logoUrl: p.logoUrl, title: p.title }))
      return { data, total: repo.count(filter) }
    },
  )

  mainEndpoint(
    app,
    api.poster.posterSingle,
    { params: synthesisSharePosterParams, auth: true, answer: composedPicture },
    (input, ctx) => {
      const picture = posters(ctx.db).byId(input.posterId)
      // videos are watched, not composed
      if (!picture || (picture.type !== 1 && picture.type !== 2) || !drawingFile(picture.url))
        throw new ApiError('海报不存在')
      return { data: composedUrl(picture.id, ctx.account.inviteCode) }
    },
  )

  mainEndpoint(app, api.poster.qrcode, { params: noParams, auth: true, answer: composedPicture }, (_input, ctx) => ({
    data: composedUrl('invite', ctx.account.inviteCode),
  }))

  // Drawn on request: the address names only what is printed on the picture anyway, which the
  // agent hands out to be scanned.
  app.get<{ Params: { file: string } }>('/files/composed/:file', async (request, reply) => {
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    const match = COMPOSED.exec(request.params.file)
    if (!match) return notFound()
    const db = app.sandbox.db
    const agent = accounts(db).byInviteCode(match[2])
    const picture = match[1] === 'invite' ? null : posters(db).byId(Number(match[1]))
    const drawing =
      match[1] === 'invite'
        ? drawingFile(INVITATION_DRAWING)
        : picture && (picture.type === 1 || picture.type === 2)
          ? drawingFile(picture.url)
          : null
    if (!agent || !drawing) return notFound()
    const png = await composed(request.params.file, () => composePoster(drawing, agent.inviteCode))
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
  })
}
