import {
  addShopCartParams,
  api,
  cartRow,
  deleteShopCartParams,
  MAX_UNITS,
  modShopCartNumParams,
  noAnswer,
  shopCartListParams,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { carts, catalogue } from '../../db/repos/shop.ts'
import { ApiError } from '../../errors.ts'
import { mainEndpoint } from '../endpoint.ts'

/** The agent's cart of the materials shop: one row per package, quantities changed by ±1. */
export default async function cart(app: FastifyInstance) {
  // /shop-cart-list
  mainEndpoint(
    app,
    api.cart.cartList,
    { params: shopCartListParams, auth: true, answer: z.array(cartRow) },
    (input, ctx) => {
      const keyword = input.keyword.trim()
      const data = carts(ctx.db)
        .list(ctx.account.id)
        .filter(row => keyword === '' || row.title.includes(keyword))
        .map(row => ({
          id: row.id,
          logoUrl: row.logoUrl,
          title: row.title,
          subTitle: row.subTitle,
          productSpecId: row.specId,
          priceUnitInYuan: row.price / 100,
          num: row.num,
          priceTotalInYuan: (row.price * row.num) / 100,
        }))
      return { data, total: data.length }
    },
  )

  // /add-shop-cart
  mainEndpoint(app, api.cart.cartAdd, { params: addShopCartParams, auth: true, answer: noAnswer }, (input, ctx) => {
    const spec = catalogue(ctx.db).spec(input.productSpecId)
    if (!spec) throw new ApiError('套餐不存在')
    if (spec.shop !== 1) throw new ApiError('积分商品不能加入购物车')
    carts(ctx.db).add(ctx.account.id, spec.id, input.num, MAX_UNITS, ctx.now())
    return { data: null }
  })

  // /mod-shop-cart-num
  mainEndpoint(app, api.cart.cartNum, { params: modShopCartNumParams, auth: true, answer: noAnswer }, (input, ctx) => {
    const repo = carts(ctx.db)
    const row = repo.row(input.shopCartId, ctx.account.id)
    if (!row) throw new ApiError('购物车记录不存在')
    if (!repo.change(row.id, ctx.account.id, input.num, MAX_UNITS))
      throw new ApiError(input.num < 0 ? '数量不能少于1' : `数量不能超过${MAX_UNITS}`)
    return { data: null }
  })

  // /delete-shop-cart
  mainEndpoint(
    app,
    api.cart.cartDelete,
    { params: deleteShopCartParams, auth: true, answer: noAnswer },
    (input, ctx) => {
      if (!carts(ctx.db).remove(input.shopCartId, ctx.account.id)) throw new ApiError('购物车记录不存在')
      return { data: null }
    },
  )
}
