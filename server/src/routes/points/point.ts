import {
  api,
  cardPageListParams,
  guideStep,
  imgCourseListParams,
  noParams,
  noAnswer,
  orderListPageParams,
  pointBanner,
  pointsCashOutParams,
  pointsCashOutRecord,
  pointsCashOutRecordPageParams,
  problem,
  problemListPageParams,
  redemptionBank,
  redemptionOffer,
  redemptionOrder,
  redemptionOrderTotals,
  redemptionWallet,
  serviceContact,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { points } from '../../db/repos/points.ts'
import { applyCashOut, pointsCashOutRecords } from '../../services/cash-out.ts'
import { yuanNumber } from '../../services/figures.ts'
import { POINTS_LEDGER, redemptionWalletOf } from '../../services/wallet.ts'
import { pointsEndpoint, pointsPagedEndpoint } from '../endpoint.ts'
import { qrPictureRoute } from '../qr-pictures.ts'

/** Where a phone goes after scanning a contact's QR picture: the contact's WeChat card. */
export const CONTACT_ADDRESS = 'https://weixin.quenvar.example/contact/'

/** The QR picture of a service contact, drawn on request. */
export const contactQrUrl = (id: number) => `/files/point-qr/${id}.png`

/** The states a status filter matches: "1" under review is both 0 and 1. */
function statusesOf(status: string): number[] {
  if (status === '') return []
  const n = Number(status)
  return n === 1 ? [0, 1] : [n]
}

/** The points redemption service: banks, offers, guides, orders, contacts, questions and its wallet. */
export default async function point(app: FastifyInstance) {
  // /banner-list
  pointsEndpoint(
    app,
    api.point.bannerList,
    { params: noParams, auth: true, answer: z.array(pointBanner) },
    (_i, ctx) => ({
      data: points(ctx.db).banners(),
    }),
  )

  // /bank-list
  pointsEndpoint(
    app,
    api.point.bankist,
    { params: noParams, auth: true, answer: z.array(redemptionBank) },
    (_i, ctx) => ({
      data: points(ctx.db).banks(),
    }),
  )

  // /card-page-list
  pointsPagedEndpoint(
    app,
    api.point.cardist,
    { params: cardPageListParams, auth: true, answer: z.array(redemptionOffer) },
    (input, ctx, page) => {
      const query = { bankId: input.bankId === '' ? null : Number(input.bankId), keyword: input.keyword }
      const repo = points(ctx.db)
      const data = repo.offers({ ...query, ...page }).map(({ priceUnit, priceRetail, ...offer }) => ({
        ...offer,
        priceUnitY: yuanNumber(priceUnit),
        priceRetailY: yuanNumber(priceRetail ?? 0),
      }))
      return { data, total: repo.offerCount(query) }
    },
  )

  // /img-course-list
  pointsEndpoint(
    app,
    api.point.courseList,
    { params: imgCourseListParams, auth: true, answer: z.array(guideStep) },
    (input, ctx) => ({ data: input.bankId === '' ? [] : points(ctx.db).courses(Number(input.bankId)) }),
  )

  // /wechat-customer-service
  pointsEndpoint(
    app,
    api.point.servce,
    { params: noParams, auth: true, answer: z.array(serviceContact) },
    (_i, ctx) => ({
      data: points(ctx.db)
        .contacts()
        .map(c => ({ label: contactQrUrl(c.id), value: c.wechatId })),
    }),
  )

  // /problem-list-page
  pointsPagedEndpoint(
    app,
    api.point.answerList,
    { params: problemListPageParams, auth: true, answer: z.array(problem) },
    (_input, ctx, page) => {
      const repo = points(ctx.db)
      return { data: repo.problems(page.offset, page.limit), total: repo.problemCount() }
    },
  )

  // The agent's own redemption orders only; the totals cover every order the query matches.
  // /order-list-page
  pointsPagedEndpoint(
    app,
    api.point.orderList,
    { params: orderListPageParams, auth: true, answer: z.array(redemptionOrder), top: redemptionOrderTotals },
    (input, ctx, page) => {
      const query = {
        agentId: ctx.account.id,
        statuses: statusesOf(input.status),
        beginTime: input.beginTime,
        endTime: input.endTime,
      }
      const repo = points(ctx.db)
      const data = repo.orders({ ...query, ...page }).map(o => ({ ...o, amount: yuanNumber(o.amount) }))
      const sums = repo.orderTotals(query)
      return {
        data,
        total: sums.orderSum,
        topData: {
          amount: yuanNumber(sums.paid),
          orderSum: sums.orderSum,
          point: sums.point,
          total: yuanNumber(sums.total),
        },
      }
    },
  )

  // The points wallet: its own balance, paid to the agent's own bank cards after the one signing.
  // /get-user-income
  pointsEndpoint(app, api.point.userIncome, { params: noParams, auth: true, answer: redemptionWallet }, (_i, ctx) => {
    const { balance, earned, ...orders } = redemptionWalletOf(ctx.db, ctx.account.id)
    return { data: { totalAssets: yuanNumber(balance), totalRevenue: yuanNumber(earned), ...orders } }
  })

  // /cash-out-apply
  pointsEndpoint(app, api.point.cash, { params: pointsCashOutParams, auth: true, answer: noAnswer }, (input, ctx) => {
    applyCashOut(ctx, ctx.account.id, { ...input, type: input.type ?? 1 }, POINTS_LEDGER)
    return { data: null }
  })

  // /cash-out-apply-record-page
  pointsPagedEndpoint(
    app,
    api.point.recordList,
    { params: pointsCashOutRecordPageParams, auth: true, answer: z.array(pointsCashOutRecord) },
    (input, ctx, page) => {
      const { rows, total } = pointsCashOutRecords(ctx, ctx.account.id, input, page)
      return { data: rows, total }
    },
  )

  // The QR picture of a service contact: the contact's WeChat card.
  qrPictureRoute(app, '/files/point-qr/', /\d{1,9}/, id => {
    const contact = points(app.sandbox.db).contact(Number(id))
    return contact && CONTACT_ADDRESS + encodeURIComponent(contact.wechatId)
  })
}
