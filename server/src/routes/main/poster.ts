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
import type { Db } from '../../db/database.ts'
import { accounts } from '../../db/repos/accounts.ts'
import { banners } from '../../db/repos/banners.ts'
import { posters } from '../../db/repos/posters.ts'
import { composedAddress, signedComposition, type Composition } from '../../services/composed-pictures.ts'
import { composePoster, drawingFile, drawQrCode, INVITATION_DRAWING } from '../../services/poster-art.ts'
import { ApiError, mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'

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
  // /banner-list
  mainEndpoint(app, api.poster.bannerList, { params: noParams, auth: true, answer: z.array(banner) }, (_input, ctx) => {
    const data: Banner[] = banners(ctx.db)
      .all()
      .map(b => ({ bannerUrl: b.pictureUrl, detailUrl: b.detailUrl }))
    return { data }
  })

  // /poster-info-page
  mainPagedEndpoint(
    app,
    api.poster.posterList,
    { params: posterInfoPageParams, auth: true, answer: z.array(posterRecord) },
    (input, ctx, page) => {
      const filter = {
        type: input.type,
        brandId: input.brandId ? Number(input.brandId) : null,
        subType: input.subType ? Number(input.subType) : null,
        keyword: input.keyword.trim(),
      }
      const repo = posters(ctx.db)
      const data: PosterRecord[] = repo
        .page(filter, page.offset, page.limit)
        .map(p => ({ id: p.id, url: p.url, logoUrl: p.logoUrl, title: p.title }))
      return { data, total: repo.count(filter) }
    },
  )

  // /synthesis-share-poster
  mainEndpoint(
    app,
    api.poster.posterSingle,
    { params: synthesisSharePosterParams, auth: true, answer: composedPicture },
    (input, ctx) => {
      // videos are watched, not composed
      if (!posterDrawing(ctx.db, input.posterId)) throw new ApiError('海报不存在')
      return { data: composedAddress(ctx.settings, input.posterId, ctx.account.inviteCode) }
    },
  )

  // /synthesis-invitation-picture
  mainEndpoint(app, api.poster.qrcode, { params: noParams, auth: true, answer: composedPicture }, (_input, ctx) => ({
    data: composedAddress(ctx.settings, 'invite', ctx.account.inviteCode),
  }))

  // Drawn on request, only under an address the server signed for that agent: anything else is
  // refused before a database read or a drawing.
  app.get<{ Params: { file: string } }>('/files/composed/:file', async (request, reply) => {
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    const asked = signedComposition(app.sandbox.settings, request.params.file)
    if (!asked) return notFound()
    const agent = accounts(app.sandbox.db).byInviteCode(asked.inviteCode)
    const draw = agent && drawingOf(app.sandbox.db, asked.what)
    if (!agent || !draw) return notFound()
    const png = await composed(request.params.file, () => draw(agent.inviteCode))
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
  })
}

/** The drawing of a poster that is composed (a picture of the library, not a video); null for any other. */
function posterDrawing(db: Db, posterId: number): string | null {
  const picture = posters(db).byId(posterId)
  return picture && (picture.type === 1 || picture.type === 2) ? drawingFile(picture.url) : null
}

/** How to draw a composition for an invitation code; null when there is nothing to draw it from. */
function drawingOf(db: Db, what: Composition): ((inviteCode: string) => Promise<Buffer>) | null {
  if (what === 'qrcode') return code => drawQrCode(code)
  const drawing = what === 'invite' ? drawingFile(INVITATION_DRAWING) : posterDrawing(db, what)
  return drawing ? code => composePoster(drawing, code) : null
}
