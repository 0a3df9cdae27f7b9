// login/*: sessions, the member's rights and the update check.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { operation } from '../http/operation'
import { verifyPassword } from '../rules/password'
import { ok, refuse } from '../http/reply'

export async function loginRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos, loginThrottle } = ctx
  const lockedOut = refuse(`登录失败次数过多，请${ctx.settings.loginLockMinutes}分钟后再试`)

  operation(app, ctx, {
    path: '/login/checkLogin',
    who: 'visitor',
    fields: { phoneMemberNo: { maxLength: 64 }, password: { maxLength: 128 }, loginType: { maxLength: 16 } },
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
  operation(app, ctx, {
    method: ['GET', 'POST'],
    path: '/login/checkToken',
    who: 'visitor',
    tokenInQuery: true,
    staleTokenIsVisitor: true,
    handler: ({ viewer }) => ok(viewer ? 'true' : 'false'),
  })

  operation(app, ctx, {
    path: '/login/logout',
    who: 'visitor',
    // ending a session that has already ended is no failure
    staleTokenIsVisitor: true,
    handler: ({ token }) => {
      if (token !== '') repos.sessions.end(token)
      return ok(null, '已退出登录')
    },
  })

  // The member's rights as text: `insure` may place policies, `wechatLimit` may pay online.
  operation(app, ctx, {
    path: '/login/checkInsureAuthority',
    who: 'member',
    handler: ({ viewer }) => ok({ insure: viewer.insure_right === 1 ? 'true' : 'false', wechatLimit: viewer.wechat_right === 1 ? 'true' : 'false' }),
  })

  operation(app, ctx, {
    path: '/login/checkVersion',
    who: 'visitor',
    fields: { currentVersion: { maxLength: 64 } },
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
}
