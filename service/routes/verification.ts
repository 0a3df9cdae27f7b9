// verification/*: the SMS code's exchange (a key, then the SMS for a request that
// answers it) and the check whether a number is registered.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import * as contract from '../../contract/verification'
import { digestNamed, scrambleDigest } from '../../contract/scramble'
import { serve } from '../http/operation'
import { ok, refuse } from '../http/reply'
import { MOBILE, RESEND_MS, SMS_TEXTS, newCode, sameText } from '../rules/sms'

/** a refused SMS: two forms read the reason in `mess`, the other two in the data */
const notSent = (mess: string) => refuse(mess, mess)

export async function verificationRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx
  const digest = digestNamed(ctx.settings.smsDigest)

  serve(app, ctx, contract.getKey, { handler: () => ok(repos.verification.issueKey()) })

  serve(app, ctx, contract.sendCodeMess, {
    handler: ({ request, fields }) => {
      const phone = fields.phone.trim()
      if (!MOBILE.test(phone)) return notSent(SMS_TEXTS.badPhone)
      // the request must answer a key the service issued, which it uses up
      const answered = repos.verification.takeKey((key) => sameText(scrambleDigest(fields.paraa, fields.parab, key, digest), fields.pararesult))
      if (!answered) return notSent(SMS_TEXTS.badKey)
      const last = repos.verification.lastSentAt(phone)
      if (last !== undefined && ctx.clock() - last < RESEND_MS) return notSent(SMS_TEXTS.tooSoon)
      const code = newCode()
      repos.verification.storeCode(phone, code)
      ctx.sms.deliver(phone, code, request.log)
      return ok('true', SMS_TEXTS.sent)
    },
  })

  serve(app, ctx, contract.verifyPhone, {
    handler: ({ fields }) => {
      const phone = fields.phone.trim()
      if (phone !== '' && repos.members.byPhone(phone)) return refuse('该号码已被注册！')
      return ok(null, '该号码未注册')
    },
  })
}
