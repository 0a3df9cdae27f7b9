// configInfo/configInfo answers with the bare configuration record (no envelope);
// an empty body means there is none.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { operation } from '../http/operation'

export async function configInfoRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  operation(app, ctx, {
    path: '/configInfo/configInfo',
    who: 'visitor',
    handler: ({ reply }) => {
      const record = ctx.repos.content.config()
      if (!record) return reply.code(200).type('application/json; charset=utf-8').send('')
      return reply.send(record)
    },
  })
}
