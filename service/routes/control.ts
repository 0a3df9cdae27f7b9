// The control endpoint of the test and dev modes: reseed the database with a
// named scenario, publish an update, let every session expire, set the texts
// the service shows as written. It does not exist in production.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { publishVersions, resetDatabase } from '../seed'
import { wholeNumber } from '../rules/fields'
import { operation } from '../http/operation'
import { ok, refuse } from '../http/reply'
import type { UpdateMode } from '../settings'

/** The scenarios and the number of board offers each one seeds. */
export const SCENARIOS: Record<string, number> = { default: 25, board0: 0, board7: 7, board20: 20 }

/** the header every control request carries: a page of another site cannot send it */
export const CONTROL_HEADER = 'x-tarvo-control'

export async function controlRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // A plain form post from any web page open in the developer's browser would reach
  // these otherwise; a custom header needs a preflight, which the service refuses.
  // (The hook of this module runs before the session check of each operation.)
  app.addHook('preHandler', async (request, reply) => {
    if (request.headers[CONTROL_HEADER] !== '1') return reply.code(403).send(refuse(`控制请求需带 ${CONTROL_HEADER}: 1`))
  })

  operation(app, ctx, {
    path: '/__control/reset',
    who: 'visitor',
    fields: { scenario: { maxLength: 32 }, boardCount: { maxLength: 8, mess: 'boardCount 必须是0到1000的整数' } },
    handler: ({ reply, fields }) => {
      const scenario = fields.scenario.trim() || 'default'
      const preset = SCENARIOS[scenario]
      if (preset === undefined) return reply.code(400).send(refuse(`未知场景：${scenario}，可用：${Object.keys(SCENARIOS).join(', ')}`))
      const boardCount = wholeNumber(fields.boardCount, preset, 0, 1000)
      if (boardCount === null) return reply.code(400).send(refuse('boardCount 必须是0到1000的整数'))
      resetDatabase(ctx.db, ctx.seedOptions({ boardCount }))
      // a fresh start: no login name or address is locked any more
      ctx.loginThrottle.clear()
      ctx.sms.clear()
      return ok({ scenario, boardCount })
    },
  })

  operation(app, ctx, {
    path: '/__control/version',
    who: 'visitor',
    fields: { mode: { maxLength: 16 } },
    handler: ({ reply, fields }) => {
      const mode = fields.mode.trim()
      if (mode !== 'none' && mode !== 'optional' && mode !== 'forced') return reply.code(400).send(refuse('mode 只能是 none、optional 或 forced'))
      ctx.db.transaction(() => publishVersions(ctx.db, ctx.settings.appVersion, mode as UpdateMode))()
      return ok({ mode, versions: ctx.repos.content.versions().map((v) => v.version) })
    },
  })

  operation(app, ctx, { path: '/__control/expireSessions', who: 'visitor', handler: () => ok({ expired: ctx.repos.sessions.expireAll() }) })

  // texts the service shows as written: the points exchange's tip and every offer's clause
  operation(app, ctx, {
    path: '/__control/texts',
    who: 'visitor',
    fields: { couponTip: { maxLength: 4000 }, clause: { maxLength: 4000 } },
    handler: ({ fields }) => {
      ctx.db.transaction(() => {
        if (fields.couponTip !== '') ctx.repos.content.setCouponTip(fields.couponTip)
        if (fields.clause !== '') ctx.repos.catalogue.setClauses(fields.clause)
      })()
      return ok({})
    },
  })

  // the last SMS code sent to a number, as the SMS would have brought it
  operation(app, ctx, {
    path: '/__control/smsCode',
    who: 'visitor',
    fields: { phone: { maxLength: 20 } },
    handler: ({ reply, fields }) => {
      const code = ctx.sms.lastCode(fields.phone.trim())
      if (code === undefined) return reply.code(404).send(refuse('该号码没有收到验证码'))
      return ok({ phone: fields.phone.trim(), code })
    },
  })
}
