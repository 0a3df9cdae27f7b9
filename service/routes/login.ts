// login/*: sessions, the member's rights and the update check.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { serve } from '../http/operation'
import * as contract from '../../contract/login'
import { verifyPassword } from '../rules/password'
import { ok, refuse } from '../http/reply'
import { inviterDetails, registerMember, resetPassword } from '../http/accounts'

export async function loginRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos, loginThrottle } = ctx
  const lockedOut = refuse(`登录失败次数过多，请${ctx.settings.loginLockMinutes}分钟后再试`)

  serve(app, ctx, contract.checkLogin, {
    handler: async ({ request, fields }) => {
      const name = fields.phoneMemberNo.trim()
      const password = fields.password
      if (name === '' || password === '') return refuse('请输入用户名和密码')
      // the attempt is counted before its password is looked at; a locked name or address is refused
      const attempt = await loginThrottle.begin(name, request.ip)
      if (attempt === null) return lockedOut
      const member = repos.members.byLoginName(name)
      let valid = false
      try {
        // an unknown name is checked against a dummy hash, so it takes as long as a wrong password
        valid = await verifyPassword(password, member?.password_hash)
      } finally {
        if (valid) attempt.succeeded()
        else attempt.failed()
      }
      if (!member || !valid) return refuse('用户名或密码错误')
      const token = repos.sessions.create(member.id)
      return ok(token, `${member.id},${member.level}`)
    },
  })

  // The session probe: a GET with the token in the query string, or a POST form.
  serve(app, ctx, contract.checkToken, {
    tokenInQuery: true,
    staleTokenIsVisitor: true,
    handler: ({ viewer }) => ok(viewer ? 'true' : 'false'),
  })

  serve(app, ctx, contract.logout, {
    // ending a session that has already ended is no failure
    staleTokenIsVisitor: true,
    handler: ({ token }) => {
      if (token !== '') repos.sessions.end(token)
      return ok(null, '已退出登录')
    },
  })

  // The member's rights as text: `insure` may place policies, `wechatLimit` may pay online.
  serve(app, ctx, contract.checkInsureAuthority, {
    handler: ({ viewer }) => ok({ insure: viewer.insure_right === 1 ? 'true' : 'false', wechatLimit: viewer.wechat_right === 1 ? 'true' : 'false' }),
  })

  serve(app, ctx, contract.checkVersion, {
    handler: ({ fields }) => {
      const current = fields.currentVersion.trim()
      // a version name that cannot be read is offered nothing rather than every version
      const newer = /^\d+(\.\d+)*$/.test(current) ? repos.content.newerThan(current) : undefined
      if (!newer) return ok({ version: '', forceUpdate: '0', appPath: '', updateContent: '' })
      return ok({
        version: newer.version,
        forceUpdate: newer.forced ? '1' : '0',
        appPath: newer.app_path,
        updateContent: newer.update_content,
      })
    },
  })

  // before login: the inviting agent's phone, registration, a new password with the SMS code
  serve(app, ctx, contract.memberDetails, { handler: ({ fields }) => inviterDetails(ctx, fields.memberId) })
  serve(app, ctx, contract.register, { handler: ({ fields }) => registerMember(ctx, fields) })
  serve(app, ctx, contract.updatePassword, { handler: ({ fields }) => resetPassword(ctx, fields) })
}
