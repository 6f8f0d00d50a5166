/*
 * Serves the member list of the signed-in agent's team and the totals of one partner, leaving the
 * figures to the team service. The list is always asked for the account in the context, while the
 * totals take their agent from the form's `userId` and pass the context along.
 */
import { agentTransTotalParams, api, partnerTotals, teamMemberRow, transGroupMonthPageParams } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { brandOf } from '../../../services/statistics.ts'
import { memberPage, partnerTotalsOf } from '../../../services/team.ts'
import { mainEndpoint, mainPagedEndpoint } from '../../endpoint.ts'

/** The team: the agent and the direct partners with the month figures of each one's team. */
export default async function team(app: FastifyInstance) {
  // /trans-group-month-page
  mainPagedEndpoint(
    app,
    api.user.transMonthPage,
    { params: transGroupMonthPageParams, auth: true, answer: z.array(teamMemberRow) },
    (input, ctx, page) => {
      // `page` is spread into the query, so the service does the paging and `total` still counts
      // all matches.
      const { rows, total } = memberPage(ctx, {
        agentId: ctx.account.id,
        keyword: input.keyword,
        isRealName: input.isRealName,
        brandId: brandOf(input.brandId),
        orderWay: input.orderWay,
        orderType: input.orderType,
        ...page,
      })
      return { data: rows, total }
    },
  )

  // /agent-trans-total
  mainEndpoint(
    app,
    api.user.transAgent,
    { params: agentTransTotalParams, auth: true, answer: partnerTotals },
    (input, ctx) => ({ data: partnerTotalsOf(ctx, input.userId) }),
  )
}
