import {
  addAddressParams,
  addressPageParams,
  addressRecord,
  api,
  deleteAddressParams,
  MAX_ADDRESSES,
  noAnswer,
  updateAddressParams,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { addresses } from '../../db/repos/shop.ts'
import { ApiError } from '../../errors.ts'
import { mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'

/** The agent's delivery addresses; marking one as the default clears the mark of the others. */
export default async function address(app: FastifyInstance) {
  // /my-address-page
  mainPagedEndpoint(
    app,
    api.address.addressList,
    { params: addressPageParams, auth: true, answer: z.array(addressRecord) },
    (input, ctx, page) => {
      const repo = addresses(ctx.db)
      const data = repo.page(ctx.account.id, page.offset, page.limit)
      return { data, total: repo.count(ctx.account.id) }
    },
  )

  // /add-user-address
  mainEndpoint(
    app,
    api.address.addressAdd,
    { params: addAddressParams, auth: true, answer: noAnswer },
    (input, ctx) => {
      const repo = addresses(ctx.db)
      if (repo.count(ctx.account.id) >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个地址`)
      repo.insert(ctx.account.id, input, ctx.now())
      return { data: null }
    },
  )

  // /update-user-address
  mainEndpoint(
    app,
    api.address.addressUpdate,
    { params: updateAddressParams, auth: true, answer: noAnswer },
    (input, ctx) => {
      const { id, ...fields } = input
      if (!addresses(ctx.db).update(id, ctx.account.id, fields)) throw new ApiError('地址不存在')
      return { data: null }
    },
  )

  // /delete-user-address
  mainEndpoint(
    app,
    api.address.addressDelete,
    { params: deleteAddressParams, auth: true, answer: noAnswer },
    (input, ctx) => {
      if (!addresses(ctx.db).remove(input.id, ctx.account.id)) throw new ApiError('地址不存在')
      return { data: null }
    },
  )
}
