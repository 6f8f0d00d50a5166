import {
  api,
  packDetailParams,
  packRecord,
  productDetail,
  productDetailParams,
  productPageExtra,
  productPageParams,
  productRecord,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { catalogue } from '../../db/repos/shop.ts'
import { ApiError } from '../../errors.ts'
import { pointsOf } from '../../services/shop-points.ts'
import { mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'

/** Prices are cents in the materials shop and points in the points shop. */
const priceOf = (shop: number, price: number) => (shop === 1 ? price / 100 : price)

/** The shop's catalogue, open to visitors. */
export default async function product(app: FastifyInstance) {
  // /product-page
  mainPagedEndpoint(
    app,
    api.product.product,
    { params: productPageParams, auth: false, answer: z.array(productRecord), extra: productPageExtra },
    (input, ctx, page) => {
      const shop = input.type as 1 | 2
      const query = { shop, brandId: input.brandId ? Number(input.brandId) : 0, keyword: input.keyword.trim() }
      const repo = catalogue(ctx.db)
      const data = repo
        .page({ ...query, ...page })
        // a product without packages has no price to show
        .map(({ priceMin, ...row }) => ({ ...row, priceMinInYuan: priceMin === null ? null : priceOf(shop, priceMin) }))
      const integral = ctx.account ? pointsOf(ctx.db, ctx.account.id) : 0
      return { data, total: repo.count(query), extraData: { integral } }
    },
  )

  // /product-detail
  mainEndpoint(
    app,
    api.product.detail,
    { params: productDetailParams, auth: false, answer: productDetail },
    (input, ctx) => {
      const repo = catalogue(ctx.db)
      const found = repo.product(input.productId)
      if (!found) throw new ApiError('商品不存在')
      return {
        data: {
          productTitle: found.title,
          productSubTitle: found.subTitle,
          productBackUrl: found.backUrl,
          productDetailUrl: found.detailUrl,
          specList: repo.specsOf(found.id).map(s => ({
            id: s.id,
            name: s.name,
            subName: s.subName,
            backUrl: s.backUrl,
            priceInYuan: priceOf(found.shop, s.price),
          })),
        },
      }
    },
  )

  // "/product-pack-detail": one package as it is sold now, for the order pages to check the price shown
  mainEndpoint(app, api.product.pack, { params: packDetailParams, auth: false, answer: packRecord }, (input, ctx) => {
    const spec = catalogue(ctx.db).spec(input.productSpecId)
    if (!spec) throw new ApiError('套餐不存在')
    return {
      data: {
        id: spec.id,
        name: spec.name,
        subName: spec.subName,
        backUrl: spec.backUrl,
        priceInYuan: priceOf(spec.shop, spec.price),
      },
    }
  })
}
