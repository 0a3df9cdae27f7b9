// rotationMap/rotationMapList: the banners of the home board, paths on the file base address.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { operation } from '../http/operation'
import { ok } from '../http/reply'

export async function rotationMapRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  operation(app, ctx, { path: '/rotationMap/rotationMapList', who: 'visitor', handler: () => ok(ctx.repos.content.banners()) })
}
