import { agentPageParams, api, type PartnerRecord } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { terminalMoves } from '../../db/repos/terminal-moves.ts'
import { mainEndpoint } from '../endpoint.ts'

export function userRoutes(app: FastifyInstance): void {
  // The partners of the signed-in agent's team: `level` "1" lists the direct partners, "" the whole
  // team; `keyword` matches an invitation code whole or a part of a name.
  mainEndpoint(app, api.user.agentPage, { params: agentPageParams, auth: true }, (input, ctx) => {
    const query = { agentId: ctx.account.id, level: input.level ? Number(input.level) : 0, keyword: input.keyword }
    const repo = terminalMoves(ctx.db)
    const data: PartnerRecord[] = repo.partners({
      ...query,
      offset: (input.pageNum - 1) * input.pageSize,
      limit: input.pageSize,
    })
    return { data, total: repo.partnerCount(query) }
  })
}
