import {
  api,
  bindMerchantParams,
  brandPageParams,
  changePageParams,
  distributeParams,
  exchangeApplyParams,
  machinePageParams,
  noAnswer,
  posActiveStaticsPageParams,
  returnParams,
  activeStaticsRow,
  bindAnswer,
  brand,
  terminalRecord,
  transferRecord,
  type BindAnswer,
  type Brand,
  type TerminalRecord,
  type TransferRecord,
} from '@quenvar/contract'
import {
  merchantRow,
  merchantTradeRow,
  merchantTransPageParams,
  posSingleStaticsParams,
  posTransDetailPageParams,
  singleStatics,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { addDays, formatDate, formatDateTime } from '../../dates.ts'
import { brands } from '../../db/repos/brands.ts'
import { terminalMoves } from '../../db/repos/terminal-moves.ts'
import { terminals } from '../../db/repos/terminals.ts'
import { changeWithNotices, noticeOfMove } from '../../services/notices.ts'
import { activeStatics, brandOf, dayOf } from '../../services/statistics.ts'
import { merchantPage, merchantTradePage, singleStaticsOf } from '../../services/team.ts'
import { pageOf } from '../../paging.ts'
import { mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'
import { qrPictureRoute } from '../qr-pictures.ts'

/** Where a merchant's phone goes after scanning a terminal's invitation picture. */
export const ACTIVATION_ADDRESS = 'https://activate.quenvar.example/pos/activate?sn='

/** How a notice names an agent to a partner: the real name, else the mobile number. */
const nameOf = (a: { realname: string | null; mobilephone: string }) => a.realname || a.mobilephone

/** Whom a recall gives each terminal back to (who handed it down), with the count per receiver. */
function receivers(ctx: { db: Parameters<typeof terminals>[0] }, posIds: number[]): Map<number, number> {
  const byReceiver = new Map<number, number>()
  for (const id of new Set(posIds)) {
    const giver = terminals(ctx.db).byId(id)?.receivedFromId
    if (giver != null) byReceiver.set(giver, (byReceiver.get(giver) ?? 0) + 1)
  }
  return byReceiver
}

const dayStart = (date: string) => (date ? new Date(`${date}T00:00:00`).getTime() : 0)

/** The terminals: inventory, hand-downs and recalls, binding, exchange, transfers, brands, activations. */
export default async function pos(app: FastifyInstance) {
  // /pos-brand-page
  mainPagedEndpoint(
    app,
    api.pos.posBrand,
    { params: brandPageParams, auth: false, answer: z.array(brand) },
    (input, ctx, page) => {
      const repo = brands(ctx.db)
      const data: Brand[] = repo.page(page.offset, page.limit)
      return { data, total: repo.count() }
    },
  )

  // /my-pos-machine-page
  mainPagedEndpoint(
    app,
    api.pos.machinePage,
    { params: machinePageParams, auth: true, answer: z.array(terminalRecord) },
    (input, ctx, page) => {
      const today = new Date(ctx.now())
      const query = {
        agentId: ctx.account.id,
        brandId: input.brandId,
        state: input.activeStatus,
        validity: input.expStatus,
        snBegin: input.snBegin,
        snEnd: input.snEnd,
        keyword: input.keyword,
        today: formatDate(today),
        in30Days: formatDate(addDays(today, 30)),
      }
      const repo = terminalMoves(ctx.db)
      const data: TerminalRecord[] = repo.inventory({
        ...query,
        ...page,
      })
      return { data, total: repo.inventoryCount(query) }
    },
  )

  // /pos-distribute
  mainEndpoint(app, api.pos.posDistribute, { params: distributeParams, auth: true, answer: noAnswer }, (input, ctx) => {
    changeWithNotices(
      ctx,
      () => terminalMoves(ctx.db).distribute(ctx.account.id, input.targetId, input.posIds, ctx.now()),
      count => [noticeOfMove({ kind: 'distribute', fromName: nameOf(ctx.account), toId: input.targetId, count })],
    )
    return { data: null }
  })

  // /pos-return
  mainEndpoint(app, api.pos.posReturn, { params: returnParams, auth: true, answer: noAnswer }, (input, ctx) => {
    const givers = receivers(ctx, input.posIds)
    changeWithNotices(
      ctx,
      () => terminalMoves(ctx.db).recall(ctx.account.id, input.posIds, ctx.now()),
      () =>
        [...givers].map(([toId, count]) =>
          noticeOfMove({ kind: 'recall', fromName: nameOf(ctx.account), toId, count }),
        ),
    )
    return { data: null }
  })

  // /pos-exchange-apply
  mainEndpoint(app, api.pos.posChange, { params: exchangeApplyParams, auth: true, answer: noAnswer }, (input, ctx) => {
    terminalMoves(ctx.db).applyExchange(ctx.account.id, input.posId, input.reason, ctx.now())
    return { data: null }
  })

  // /pos-bind-merchant
  mainEndpoint(app, api.pos.posBind, { params: bindMerchantParams, auth: true, answer: bindAnswer }, (input, ctx) => {
    const data: BindAnswer = terminalMoves(ctx.db).bindMerchant(
      ctx.account.id,
      input.posId,
      input.name,
      input.mobilephone,
      ctx.now(),
    )
    return { data }
  })

  // /pos-machine-change-page
  mainPagedEndpoint(
    app,
    api.pos.posChangePage,
    { params: changePageParams, auth: true, answer: z.array(transferRecord) },
    (input, ctx, page) => {
      const query = {
        agentId: ctx.account.id,
        isReceiver: input.isReceiver,
        type: input.type ? Number(input.type) : 0,
        brandIds: JSON.stringify(input.brandIds ? input.brandIds.split(',').map(Number) : []),
        from: dayStart(input.startAt),
        to: input.endAt ? addDays(new Date(dayStart(input.endAt)), 1).getTime() : 0,
        keyword: input.keyword,
      }
      const repo = terminalMoves(ctx.db)
      const data: TransferRecord[] = repo
        .transfers({ ...query, ...page })
        .map(({ createdAt, ...row }) => ({ ...row, createAt: formatDateTime(new Date(createdAt)) }))
      return { data, total: repo.transferCount(query) }
    },
  )

  // /pos-active-statics-page
  mainPagedEndpoint(
    app,
    api.pos.posActivePage,
    { params: posActiveStaticsPageParams, auth: true, answer: z.array(activeStaticsRow) },
    (input, ctx, page) => {
      const all = activeStatics(ctx, input)
      return { data: pageOf(all, page), total: all.length }
    },
  )

  // The merchants of the team's terminals, each by the terminal it trades on.
  // /merchant-trans-page
  mainPagedEndpoint(
    app,
    api.pos.posTransPage,
    { params: merchantTransPageParams, auth: true, answer: z.array(merchantRow) },
    (input, ctx, page) => {
      const { rows, total } = merchantPage(ctx, {
        agentId: ctx.account.id,
        brandId: brandOf(input.brandId),
        keyword: input.keyword,
        orderWay: input.orderWay,
        orderType: input.orderType,
        ...page,
      })
      return { data: rows, total }
    },
  )

  // /pos-single-statics
  mainEndpoint(
    app,
    api.pos.posSingleStatics,
    { params: posSingleStaticsParams, auth: true, answer: singleStatics },
    (input, ctx) => ({ data: singleStaticsOf(ctx, input.posId) }),
  )

  // /pos-trans-detail-page
  mainPagedEndpoint(
    app,
    api.pos.posTransDetailPage,
    { params: posTransDetailPageParams, auth: true, answer: z.array(merchantTradeRow) },
    (input, ctx, page) => {
      const { rows, total } = merchantTradePage(ctx, {
        posId: input.posId,
        begin: dayOf(input.transBegin),
        end: dayOf(input.transEnd),
        ...page,
      })
      return { data: rows, total }
    },
  )

  // The invitation picture of a terminal: a QR code of its activation address.
  qrPictureRoute(app, '/files/qr/', /[A-Za-z0-9]{4,32}/, sn => {
    const terminal = terminals(app.sandbox.db).bySn(sn)
    return terminal && ACTIVATION_ADDRESS + encodeURIComponent(terminal.sn)
  })
}
