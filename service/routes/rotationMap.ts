// rotationMap/rotationMapList: the banners of the home board, paths on the file base address.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { serve } from '../http/operation'
import * as contract from '../../contract/rotationMap'
import { ok } from '../http/reply'

export async function rotationMapRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  serve(app, ctx, contract.rotationMapList, { handler: () => ok(ctx.repos.content.banners()) })
}
