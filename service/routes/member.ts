// member/*: the member record of the hub and the avatar upload.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { AVATAR_LIMIT_BYTES, removeAvatar, storeAvatar } from '../http/avatars'
import { imageKind } from '../http/images'
import { fenToYuan } from '../rules/money'
import { operation } from '../http/operation'
import { ok, refuse } from '../http/reply'

export async function memberRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  operation(app, ctx, {
    path: '/member/memberDetails',
    who: 'member',
    fields: { showCoupon: { maxLength: 8 } },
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
  operation(app, ctx, {
    path: '/member/saveHeadPortrait',
    who: 'member',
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
}
