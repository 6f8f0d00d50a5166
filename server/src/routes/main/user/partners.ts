import { agentPageParams, api, partnerRecord, type PartnerRecord } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { terminalMoves } from '../../../db/repos/terminal-moves.ts'
import { mainPagedEndpoint } from '../../endpoint.ts'

/** The partners of the signed-in agent's team. */
export default async function partners(app: FastifyInstance) {
  // /my-agent-page: `level` "1" lists the direct partners, "" the whole team; `keyword` matches an
  // invitation code whole or a part of a name.
  mainPagedEndpoint(
    app,
    api.user.agentPage,
    { params: agentPageParams, auth: true, answer: z.array(partnerRecord) },
    (input, ctx, page) => {
      const query = { agentId: ctx.account.id, level: input.level ? Number(input.level) : 0, keyword: input.keyword }
      const repo = terminalMoves(ctx.db)
      const data: PartnerRecord[] = repo.partners({ ...query, ...page })
      return { data, total: repo.partnerCount(query) }
    },
  )
}
