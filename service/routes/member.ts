// member/*: the member record of the hub and the avatar upload.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { AVATAR_LIMIT_BYTES, removeAvatar, storeAvatar } from '../http/avatars'
import { imageKind } from '../http/images'
import { fenToYuan } from '../rules/money'
import { serve } from '../http/operation'
import * as contract from '../../contract/member'
import { ok, refuse } from '../http/reply'
import { updateMember } from '../http/accounts'
import { NO_SUCH_MEMBER, listedPage } from '../http/scope'
import { recordId } from '../rules/fields'
import { yuanToFen } from '../rules/money'
import type { MemberRow } from '../repo/members'
import { agentPhone, registerTimeOf, subMemberOf } from '../repo/network'

export async function memberRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  serve(app, ctx, contract.memberDetails, {
    handler: ({ viewer: member, fields }) => {
      const data: Record<string, unknown> = {
        member: {
          id: String(member.id),
          nickname: member.nickname,
          memberNo: member.member_no,
          phone: member.phone,
          balance: fenToYuan(member.balance_fen),
          integral: member.integral,
          headPortrait: member.head_portrait,
          level: member.level,
          credit: fenToYuan(member.credit_fen),
          minRecharge: member.min_recharge_fen === null ? '' : fenToYuan(member.min_recharge_fen),
        },
      }
      if (fields.showCoupon === 'true') data.couponCount = repos.coupons.usableCount(member.id)
      return ok(data)
    },
  })

  // Multipart: the token in a form field, the picture in the file field
  // headPortrait. The application sends the token first, so a caller without a
  // valid session is refused before his picture is read.
  // the nickname, the password (with the current one) or the phone (with the SMS code)
  serve(app, ctx, contract.updateMember, { handler: (change) => updateMember(ctx, change) })

  serve(app, ctx, contract.saveHeadPortrait, {
    upload: { field: 'headPortrait', maxBytes: AVATAR_LIMIT_BYTES, tooLarge: '头像图片不能超过5MB', unreadable: '请上传头像图片' },
    handler: async ({ viewer: member, file: picture }) => {
      if (!picture || picture.length === 0) return refuse('请上传头像图片')
      const kind = imageKind(picture)
      if (!kind) return refuse('只能上传PNG、JPEG、GIF或WEBP格式的图片')
      const name = await storeAvatar(ctx.avatarDir, picture, kind)
      const previous = repos.members.setHeadPortrait(member.id, name)
      if (previous) await removeAvatar(ctx.avatarDir, previous)
      return ok(name, '头像更换成功')
    },
  })

  networkRoutes(app, ctx)
}

const BIND_REFUSALS = { bound: '该用户已被绑定', 'no agent': '您不能绑定下级会员' } as const
const RELEASE_REFUSALS = { 'not bound': '该用户未被绑定', 'has members': '该用户还有下级会员，不能解除绑定' } as const
const ABOVE_OWN_RIGHT = '您没有微信支付权限，不能为下级开启'

/**
 * The network below an agent: his sub-members and their details, binding and
 * releasing, their rights, and the distribution of his balance to them. Each
 * member is read or changed only by those above him (`repos.network.managed`);
 * anybody else is answered as if the member did not exist.
 */
function networkRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos } = ctx
  const { network } = repos
  const managed = (viewer: MemberRow, idText: string) => network.managed(viewer, recordId(idText))

  // the members directly below the caller (memberId blank) or below one of his network
  serve(app, ctx, contract.childMembers, {
    handler: ({ viewer, fields }) => {
      const asked = listedPage(repos.members, viewer, fields, 20)
      if ('refusal' in asked) return refuse(asked.refusal)
      return ok(network.children(viewer, asked.memberId, asked.page).map(subMemberOf))
    },
  })

  // a member of the caller's network by phone; nobody else is found
  serve(app, ctx, contract.selectByPhone, {
    handler: ({ viewer, fields }) => {
      const found = network.byPhone(viewer, fields.phone.trim())
      return ok(found ? subMemberOf(found) : {})
    },
  })

  // `insure` and `wechatLimit` "1" say the right is switched off: the opposite of
  // login/checkInsureAuthority, where "true" says it is on
  serve(app, ctx, contract.selectById, {
    handler: ({ viewer, fields }) => {
      const member = managed(viewer, fields.id)
      if (!member) return refuse(NO_SUCH_MEMBER)
      const data: Record<string, unknown> = {
        member: {
          id: String(member.id),
          memberNo: member.member_no,
          phone: member.phone,
          level: contract.LEVEL_NAMES[member.level],
          balance: fenToYuan(member.balance_fen),
          integral: String(member.integral),
          profit: fenToYuan(member.profit_fen),
          insure: member.insure_right === 1 ? '0' : '1',
          wechatLimit: member.wechat_right === 1 ? '0' : '1',
        },
        memberLevel: member.level,
        parentPhone: agentPhone(member),
        currentMemberLevel: viewer.level,
      }
      if (fields.showStatistics === 'true') {
        Object.assign(data, { registerTime: registerTimeOf(member.created_at), ...network.figures(member.id), couponCount: repos.coupons.usableCount(member.id) })
      }
      return ok(data)
    },
  })

  serve(app, ctx, contract.bindMember, {
    handler: ({ viewer, fields }) => {
      const member = managed(viewer, fields.id)
      if (!member) return refuse(NO_SUCH_MEMBER)
      const bound = network.bind(viewer, member.id)
      if (!bound.done) return ok({ errorCode: 0 }, BIND_REFUSALS[bound.reason])
      return ok({ errorCode: 1, level: bound.level, levelName: contract.LEVEL_NAMES[bound.level], member: { phone: viewer.phone } }, '绑定成功')
    },
  })

  serve(app, ctx, contract.unbindMember, {
    handler: ({ viewer, fields }) => {
      const member = managed(viewer, fields.id)
      if (!member) return refuse(NO_SUCH_MEMBER)
      const released = network.release(member.id)
      if (!released.done) return ok({ errorCode: 0 }, RELEASE_REFUSALS[released.reason])
      return ok({ errorCode: 1, level: 'common', levelName: contract.LEVEL_NAMES.common }, '取消绑定成功')
    },
  })

  const insureRight = (on: boolean) => ({
    handler: ({ viewer, fields }: { viewer: MemberRow; fields: { memberId: string } }) => {
      const member = managed(viewer, fields.memberId)
      if (!member) return refuse(NO_SUCH_MEMBER)
      network.setInsureRight(member.id, on)
      return ok({ errorCode: 1 })
    },
  })
  serve(app, ctx, contract.saveAuthority, insureRight(true))
  serve(app, ctx, contract.saveUnAuthority, insureRight(false))

  const wechatRight = (on: boolean) => ({
    handler: ({ viewer, fields }: { viewer: MemberRow; fields: { memberId: string } }) => {
      const member = managed(viewer, fields.memberId)
      if (!member) return refuse(NO_SUCH_MEMBER)
      const switched = network.setWechatRight(viewer, member.id, on)
      return switched.done ? ok({ errorCode: 1 }) : ok({ errorCode: 0 }, ABOVE_OWN_RIGHT)
    },
  })
  serve(app, ctx, contract.saveWechatAuthority, wechatRight(true))
  serve(app, ctx, contract.saveUnWechatAuthority, wechatRight(false))

  // from the agent's balance to the member's, journaled on both sides; the same
  // request again within the repeat window moves nothing
  serve(app, ctx, contract.balanceRecharge, {
    handler: ({ viewer, fields }) => {
      const failed = (message: string) => ok({ errorCode: 'failed', message })
      const member = managed(viewer, fields.distributeId)
      if (!member) return failed('查询不到会员，请检查充值账号')
      const amountFen = yuanToFen(fields.amount)
      if (amountFen === null || amountFen <= 0) return failed('充值金额必须是大于0的正数')
      const max = ctx.settings.maxTopUpFen
      if (amountFen > max) return failed(`单笔充值金额不能超过${fenToYuan(max)}元`)
      const moved = network.distribute(viewer.id, member.id, amountFen)
      if (!moved.done) return failed('余额不足，请先充值。')
      return ok({ errorCode: 'SUCCESS', message: '充值成功' })
    },
  })
}
