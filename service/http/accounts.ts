// The account operations that the SMS code allows (registration, plain or under an
// inviting agent; a new password; a new phone number) and the other profile changes.
// A code is checked inside the transaction of the change it allows: a wrong one
// changes nothing but its count of tries, and a change that fails leaves it unused.
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Level, MemberRow } from '../repo/members'
import { hashPassword, verifyPassword } from '../rules/password'
import { MOBILE, SMS_TEXTS } from '../rules/sms'
import { ok, refuse, type Envelope } from './reply'

/** the members who may invite others below them */
export const INVITING: readonly Level[] = ['super', 'channel', 'first']

export const TAKEN = '该号码已被注册！'
const NOT_REGISTERED = '该手机号尚未注册！'
const NO_INVITER = '邀请人不存在'
const NO_PASSWORD = '密码不能为空'

/** how registration and recovery answer: `errorCode` "true" done; anything else with its `errorMessage` */
const accountDone = (data: Record<string, string> = {}, mess = '') => ok({ errorCode: 'true', errorMessage: '', ...data }, mess)
const accountRefused = (mess: string) => ok({ errorCode: 'false', errorMessage: mess }, mess)

/** how a profile change answers: `errorCode` 1 saved, 0 refused with the reason in `mess` */
const saved = (mess: string) => ok({ errorCode: 1 }, mess)
const notSaved = (mess: string) => ok({ errorCode: 0 }, mess)

/** the member an id names ("1003"), if it names one */
function memberOf(ctx: AppContext, id: string): MemberRow | undefined {
  const t = id.trim()
  return /^\d{1,12}$/.test(t) ? ctx.repos.members.byId(Number(t)) : undefined
}

/** an agent who may invite, by his id */
function inviter(ctx: AppContext, id: string): MemberRow | undefined {
  const m = memberOf(ctx, id)
  return m && INVITING.includes(m.level) ? m : undefined
}

/** login/memberDetails: the inviting agent's phone, for the referral page; nobody else's is told before login */
export function inviterDetails(ctx: AppContext, memberId: string): Envelope {
  const agent = inviter(ctx, memberId)
  if (!agent) return refuse(NO_INVITER)
  return ok({ member: { phone: agent.phone } })
}

export interface Registration {
  flag: string
  pId: string
  phone: string
  pwd: string
  verCode: string
}

/**
 * login/register: a new member of level common; with flag "share" below the inviting
 * agent `pId`, and then logged in at once.
 */
export async function registerMember(ctx: AppContext, f: Registration): Promise<Envelope> {
  const { repos, db } = ctx
  const phone = f.phone.trim()
  if (!MOBILE.test(phone)) return accountRefused(SMS_TEXTS.badPhone)
  if (f.pwd === '') return accountRefused(NO_PASSWORD)
  const byReferral = f.flag === 'share'
  const parent = byReferral ? inviter(ctx, f.pId) : undefined
  if (byReferral && !parent) return accountRefused(NO_INVITER)
  if (repos.members.byPhone(phone)) return accountRefused(TAKEN)
  const passwordHash = await hashPassword(f.pwd)
  const outcome = db.transaction((): { refused: string } | { member: MemberRow } => {
    // registered meanwhile by another request: the code stays unused
    if (repos.members.byPhone(phone)) return { refused: TAKEN }
    const verdict = repos.verification.useCode(phone, f.verCode)
    if (!verdict.good) return { refused: verdict.mess }
    return { member: repos.members.register({ phone, passwordHash, parentId: parent?.id ?? null, now: ctx.clock() }) }
  })()
  if ('refused' in outcome) return accountRefused(outcome.refused)
  if (!parent) return accountDone({}, '注册成功')
  const member = outcome.member
  return accountDone({
    loginToken: repos.sessions.create(member.id),
    memberLevel: member.level,
    memberId: String(member.id),
    // the success page gives the agent's phone for questions
    memberPhone: parent.phone,
  }, '注册成功')
}

/** login/updatePassword: a new password for the phone with its code; every session of the member ends */
export async function resetPassword(ctx: AppContext, f: { phone: string; pwd: string; verCode: string }): Promise<Envelope> {
  const { repos, db } = ctx
  const member = repos.members.byPhone(f.phone.trim())
  if (!member) return accountRefused(NOT_REGISTERED)
  if (f.pwd === '') return accountRefused(NO_PASSWORD)
  const passwordHash = await hashPassword(f.pwd)
  const refused = db.transaction((): string | null => {
    const verdict = repos.verification.useCode(member.phone, f.verCode)
    if (!verdict.good) return verdict.mess
    repos.members.setPassword(member.id, passwordHash)
    repos.sessions.endOthers(member.id, '')
    return null
  })()
  return refused === null ? accountDone({}, '修改成功') : accountRefused(refused)
}

export interface ProfileChange {
  request: FastifyRequest
  viewer: MemberRow
  token: string
  fields: { nickname: string; oldPwd: string; pwd: string; phone: string; verCode: string }
}

/** member/updateMember: the phone with its code, the password with the current one, or the nickname */
export async function updateMember(ctx: AppContext, change: ProfileChange): Promise<Envelope> {
  const f = change.fields
  if (f.phone !== '' || f.verCode !== '') return changePhone(ctx, change.viewer, f.phone, f.verCode)
  if (f.oldPwd !== '' || f.pwd !== '') return changePassword(ctx, change)
  const nickname = f.nickname.trim()
  if (nickname === '') return notSaved('昵称不能为空')
  ctx.repos.members.setNickname(change.viewer.id, nickname)
  return saved('修改成功')
}

async function changePassword(ctx: AppContext, { request, viewer, token, fields }: ProfileChange): Promise<Envelope> {
  if (fields.pwd === '') return notSaved('新密码不能为空')
  // guessing the current password with a session is held to the limits of the login
  const attempt = await ctx.loginThrottle.begin(viewer.phone, request.ip)
  if (attempt === null) return ok({ errorCode: 'oldPwdError' }, `原始密码错误次数过多，请${ctx.settings.loginLockMinutes}分钟后再试`)
  let valid = false
  try {
    valid = fields.oldPwd !== '' && (await verifyPassword(fields.oldPwd, viewer.password_hash))
  } finally {
    if (valid) attempt.succeeded()
    else attempt.failed()
  }
  if (!valid) return ok({ errorCode: 'oldPwdError' }, '原始密码错误')
  const passwordHash = await hashPassword(fields.pwd)
  ctx.db.transaction(() => {
    ctx.repos.members.setPassword(viewer.id, passwordHash)
    // the member's other phones and browsers log in again with the new password
    ctx.repos.sessions.endOthers(viewer.id, token)
  })()
  return saved('修改成功')
}

function changePhone(ctx: AppContext, viewer: MemberRow, typed: string, verCode: string): Envelope {
  const { repos, db } = ctx
  const phone = typed.trim()
  if (!MOBILE.test(phone)) return notSaved(SMS_TEXTS.badPhone)
  if (phone === viewer.phone) return notSaved('新手机号与当前手机号相同')
  if (repos.members.byPhone(phone)) return notSaved(TAKEN)
  const refused = db.transaction((): string | null => {
    if (repos.members.byPhone(phone)) return TAKEN
    const verdict = repos.verification.useCode(phone, verCode)
    if (!verdict.good) return verdict.mess
    repos.members.setPhone(viewer.id, phone)
    return null
  })()
  return refused === null ? saved('修改手机号成功') : notSaved(refused)
}
