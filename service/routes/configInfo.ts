// configInfo/configInfo answers with the bare configuration record (no envelope);
// an empty body means there is none.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { serve } from '../http/operation'
import * as contract from '../../contract/configInfo'

export async function configInfoRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  serve(app, ctx, contract.configInfo, {
    handler: ({ reply }) => {
      const record = ctx.repos.content.config()
      if (!record) return reply.code(200).type('application/json; charset=utf-8').send('')
      return reply.send(record)
    },
  })
}
