// member/*: the member record of the hub and the avatar upload.
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { memberOf, type AppContext } from '../context';
import { field } from '../lib/fields';
import { imageKind } from '../lib/images';
import { fenToYuan } from '../lib/money';
import { ok, refuse, tokenError } from '../lib/reply';

export const AVATAR_LIMIT_BYTES = 5 * 1024 * 1024;

/** Names of uploaded avatars: random hex, a picture extension. Nothing else is ever read or written. */
export const AVATAR_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export async function memberRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx;

  app.post('/member/memberDetails', async (request) => {
    const member = memberOf(ctx, field(request, 'token'));
    if (!member) return tokenError();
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
    };
    if (field(request, 'showCoupon') === 'true') data.couponCount = repos.coupons.usableCount(member.id);
    return ok(data);
  });

  // Multipart: the picture in the file field headPortrait, the token in a form
  // field. The parts may come in any order, so the picture is read first.
  app.post('/member/saveHeadPortrait', async (request, reply) => {
    if (!request.isMultipart()) return refuse('请上传头像图片');
    let picture: Buffer | undefined;
    let token = '';
    try {
      for await (const part of request.parts({ limits: { fileSize: AVATAR_LIMIT_BYTES, files: 1, fields: 10 } })) {
        if (part.type === 'file') {
          if (part.fieldname === 'headPortrait' && picture === undefined) picture = await part.toBuffer();
          else part.file.resume();
        } else if (part.fieldname === 'token' && typeof part.value === 'string') {
          token = part.value;
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse('头像图片不能超过5MB');
      // a body that is not well-formed multipart is the sender's fault, not the service's
      request.log.warn({ err: error }, 'unreadable avatar upload');
      return reply.code(400).send(refuse('请上传头像图片'));
    }
    const member = memberOf(ctx, token);
    if (!member) return tokenError();
    if (!picture || picture.length === 0) return refuse('请上传头像图片');
    const kind = imageKind(picture);
    if (!kind) return refuse('只能上传PNG、JPEG、GIF或WEBP格式的图片');

    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    await mkdir(ctx.avatarDir, { recursive: true });
    await writeFile(join(ctx.avatarDir, name), picture, { flag: 'wx' });
    const previous = repos.members.setHeadPortrait(member.id, name);
    if (previous && AVATAR_NAME.test(previous)) await rm(join(ctx.avatarDir, previous), { force: true });
    return ok(name, '头像更换成功');
  });
}
